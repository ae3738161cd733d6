import { storagePreferences } from './preferences.web'

/** The part of Web Storage the adapter uses, over a Map. */
function memoryStorage(initial: Record<string, string> = {}): Storage {
  const items = new Map(Object.entries(initial))
  return {
    get length() {
      return items.size
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  }
}

describe('the browser preferences', () => {
  it('loads every stored item and writes through to the storage', async () => {
    const storage = memoryStorage({ user: '{"id":1}', 'theme.dark': 'false' })
    const preferences = storagePreferences(() => storage)

    expect(await preferences.loadAll()).toEqual({ user: '{"id":1}', 'theme.dark': 'false' })
    await preferences.setItem('token', 'abc')
    await preferences.removeItem('user')
    expect(await preferences.loadAll()).toEqual({ 'theme.dark': 'false', token: 'abc' })
  })

  it.each([
    [
      'a storage the browser blocks',
      () =>
        storagePreferences(() => {
          throw new Error('SecurityError')
        }),
      'SecurityError',
    ],
    [
      'a full storage',
      () =>
        storagePreferences(() => ({
          ...memoryStorage(),
          setItem: () => {
            throw new Error('QuotaExceededError')
          },
        })),
      'QuotaExceededError',
    ],
  ])('rejects the call, not the caller, on %s', async (_case, make, message) => {
    const preferences = make()
    const write = preferences.setItem('token', 'abc')
    await expect(write).rejects.toThrow(message)
  })
})
