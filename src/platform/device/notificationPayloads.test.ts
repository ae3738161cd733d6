import {
  TAP_ACTION,
  notificationResponseOf,
  onceFilter,
  pushMessageOf,
  responseKey,
  textMap,
} from './notificationPayloads'

// Shapes as the notification library hands them over: parsed objects to its listeners, the raw native
// bundle to the background task.
const press = (actionIdentifier: string, content: Record<string, unknown>, identifier = '88') => ({
  actionIdentifier,
  notification: { date: 1741089909000, request: { identifier, content, trigger: { type: 'channel' } } },
})

describe('push messages', () => {
  it('keeps the data as texts, without the copy of "body" the native side adds', () => {
    expect(
      textMap({
        dataString: 'Store X',
        body: 'Store X',
        delivery_id: 88,
        urgent: true,
        extra: { a: 1 },
        gone: null,
      }),
    ).toEqual({ body: 'Store X', delivery_id: '88', urgent: 'true', extra: '{"a":1}' })
  })

  it.each([
    [
      'a data message in the background task',
      {
        data: { dataString: null, type: 'rider_trip', reference: '31' },
        notification: null,
        messageId: 'm1',
      },
      { data: { type: 'rider_trip', reference: '31' }, messageId: 'm1' },
    ],
    [
      'a message with a notification part',
      { data: {}, notification: { title: 'Promo', body: 'Ride more' } },
      { data: {}, notification: { title: 'Promo', body: 'Ride more' } },
    ],
    ['something that is not a message', 'junk', { data: {} }],
  ])('reads %s', (_label, raw, expected) => {
    expect(pushMessageOf(raw)).toEqual(expected)
  })
})

describe('notification presses', () => {
  it.each([
    [
      'a button press seen by the listener',
      press('accept', { data: { payload: '||88' } }),
      { actionId: 'accept', payload: '||88', notificationId: 88 },
    ],
    [
      'a button press seen by the background task, with the data as JSON text',
      press('pass', { dataString: '{"payload":"rider_trip|31|","category":"call"}' }, '31'),
      { actionId: 'pass', payload: 'rider_trip|31|', notificationId: 31 },
    ],
    [
      'a tap on the notification itself',
      press(TAP_ACTION, { data: { payload: '||88' } }),
      { actionId: null, payload: '||88', notificationId: 88 },
    ],
    [
      'data that does not parse and an identifier that is not a number',
      press('accept', { dataString: '{not json' }, 'promo'),
      { actionId: 'accept', payload: null, notificationId: null },
    ],
    ['something that is not a press', null, { actionId: null, payload: null, notificationId: null }],
  ])('reads %s', (_label, raw, expected) => {
    expect(notificationResponseOf(raw)).toEqual(expected)
  })

  it('one press reported on both routes has one key; another button has another', () => {
    const listener = press('accept', { data: { payload: '||88' } })
    const task = press('accept', { dataString: '{"payload":"||88"}' })
    expect(responseKey(task)).toBe(responseKey(listener))
    expect(responseKey(press('pass', { data: { payload: '||88' } }))).not.toBe(responseKey(listener))
  })

  it('lets a key through once within the window and again after it', () => {
    let now = 0
    const first = onceFilter(60_000, () => now)
    expect([first('a'), first('a'), first('b')]).toEqual([true, false, true])
    now = 60_001
    expect(first('a')).toBe(true)
  })
})
