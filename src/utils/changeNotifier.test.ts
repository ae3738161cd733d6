import { ChangeNotifier, ValueNotifier } from './changeNotifier'

class Counter extends ChangeNotifier {
  count = 0
  increment(): void {
    this.count += 1
    this.notifyListeners()
  }
}

describe('ChangeNotifier', () => {
  it('tells each listener once per change until it unsubscribes', () => {
    const counter = new Counter()
    const heard: number[] = []
    const unsubscribe = counter.subscribe(() => heard.push(counter.count))
    counter.addListener(() => heard.push(-counter.count))
    counter.increment()
    unsubscribe()
    counter.increment()
    expect(heard).toEqual([1, -1, -2])
  })

  it('finishes a round with the listeners it started with', () => {
    const counter = new Counter()
    const heard: string[] = []
    const late = () => heard.push('late')
    const second = () => heard.push('second')
    counter.addListener(() => {
      heard.push('first')
      counter.removeListener(second)
      counter.addListener(late)
    })
    counter.addListener(second)
    counter.increment()
    expect(heard).toEqual(['first', 'second'])
    counter.increment()
    expect(heard).toEqual(['first', 'second', 'first', 'late'])
  })

  it('tells nobody once disposed, and takes no new listeners', () => {
    const counter = new Counter()
    const heard: string[] = []
    counter.addListener(() => heard.push('before'))
    counter.dispose()
    counter.subscribe(() => heard.push('after'))
    counter.increment()
    expect(heard).toEqual([])
  })
})

describe('ValueNotifier', () => {
  it.each<[string, unknown, unknown, number]>([
    ['a different value', 1, 2, 1],
    ['the same value', 'idle', 'idle', 0],
    ['NaN again', Number.NaN, Number.NaN, 0],
    ['-0 after 0', 0, -0, 1],
    ['an equal but new object', { at: 1 }, { at: 1 }, 1],
  ])('notifies on %s only when it differs', (_, first, next, expected) => {
    const notifier = new ValueNotifier(first)
    let told = 0
    notifier.addListener(() => (told += 1))
    notifier.value = next
    expect([notifier.value, told]).toEqual([next, expected])
  })
})
