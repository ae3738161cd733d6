import * as ExpoNotifications from 'expo-notifications'

import { RIDER_JOBS_CHANNEL, jobAlert } from '@/services/jobPush'

import { deviceNotifications } from './notifications'

// The library's native side is not there under Node; its calls are recorded instead.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4, DEFAULT: 3, LOW: 2 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { HIGH: 'high', DEFAULT: 'default' },
  getNotificationChannelAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  setNotificationCategoryAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
}))
jest.mock('react-native', () => ({ AppState: { currentState: 'active' } }))

const library = jest.mocked(ExpoNotifications)

beforeEach(() => jest.clearAllMocks())

describe('the job channel', () => {
  it('is created with the phone default sound, vibration, badge and no light when missing', async () => {
    library.getNotificationChannelAsync.mockResolvedValue(null)
    await deviceNotifications.ensureChannel(RIDER_JOBS_CHANNEL)
    expect(library.setNotificationChannelAsync).toHaveBeenCalledTimes(1)
    const [id, options] = library.setNotificationChannelAsync.mock.calls[0]!
    expect(id).toBe('rider_jobs')
    expect(options).toEqual({
      name: 'New jobs',
      description: 'Rides, parcels and deliveries offered to you.',
      importance: ExpoNotifications.AndroidImportance.HIGH,
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
      bypassDnd: false,
      audioAttributes: { usage: ExpoNotifications.AndroidAudioUsage.NOTIFICATION },
    })
  })

  it('an existing channel keeps the settings the rider gave it', async () => {
    library.getNotificationChannelAsync.mockResolvedValue({ id: 'rider_jobs' } as never)
    await deviceNotifications.ensureChannel(RIDER_JOBS_CHANNEL)
    expect(library.setNotificationChannelAsync).not.toHaveBeenCalled()
  })

  it.each([
    [
      'in another language',
      { name: 'Kazi mpya', description: 'Safari, vifurushi na usafirishaji unaopewa.' },
      true,
    ],
    [
      'with the same name and description',
      { name: 'New jobs', description: RIDER_JOBS_CHANNEL.description },
      false,
    ],
  ])(
    'an existing channel %s is renamed only when its words differ, at the importance it has',
    async (_label, words, renamed) => {
      library.getNotificationChannelAsync.mockResolvedValue({
        id: 'rider_jobs',
        importance: ExpoNotifications.AndroidImportance.DEFAULT,
        ...words,
      } as never)
      await deviceNotifications.ensureChannel(RIDER_JOBS_CHANNEL)
      expect(library.setNotificationChannelAsync.mock.calls).toEqual(
        renamed
          ? [
              [
                'rider_jobs',
                {
                  name: 'New jobs',
                  description: 'Rides, parcels and deliveries offered to you.',
                  importance: ExpoNotifications.AndroidImportance.DEFAULT,
                },
              ],
            ]
          : [],
      )
    },
  )
})

describe('showing a notification', () => {
  it('a job offer carries its id, channel, payload and buttons that keep the app closed', async () => {
    await deviceNotifications.show({
      ...jobAlert(31, 'New ride request', 'Passenger from Westlands Mall.'),
      payload: 'rider_trip|31|',
      actions: [
        { id: 'pass', label: 'Pass', opensApp: false },
        { id: 'accept', label: 'Accept', opensApp: false },
      ],
    })
    const [category, buttons] = library.setNotificationCategoryAsync.mock.calls[0]!
    expect(buttons).toEqual([
      { identifier: 'pass', buttonTitle: 'Pass', options: { opensAppToForeground: false } },
      { identifier: 'accept', buttonTitle: 'Accept', options: { opensAppToForeground: false } },
    ])
    expect(library.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '31',
      content: {
        title: 'New ride request',
        body: 'Passenger from Westlands Mall.',
        data: { payload: 'rider_trip|31|', category: 'call', ticker: 'New ride request', showWhen: true },
        priority: 'high',
        autoDismiss: true,
        categoryIdentifier: category,
      },
      trigger: { channelId: 'rider_jobs' },
    })
  })

  it('a plain alert has no buttons', async () => {
    await deviceNotifications.show(jobAlert(7, 'New delivery', 'Mama Jane Store. You earn KES 150.'))
    const [request] = library.scheduleNotificationAsync.mock.calls[0]!
    expect(request.content.categoryIdentifier).toBeUndefined()
    expect(request.content.data).toMatchObject({ payload: null })
  })
})
