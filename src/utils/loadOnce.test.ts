import { loadOnce } from './loadOnce'

/** A load whose outcomes the test hands out one by one, in the order the loads were started. */
function controlledLoad() {
  const settle: { resolve: (value: string) => void; reject: (error: Error) => void }[] = []
  const load = jest.fn(() => new Promise<string>((resolve, reject) => settle.push({ resolve, reject })))
  return { load, settle }
}

describe('a load run once', () => {
  it('is shared while under way and once done, so the work starts only once', async () => {
    const { load, settle } = controlledLoad()
    const once = loadOnce(load)
    const first = once()
    const second = once()
    settle[0]!.resolve('the chunk')
    await expect(Promise.all([first, second])).resolves.toEqual(['the chunk', 'the chunk'])
    await expect(once()).resolves.toBe('the chunk')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('is forgotten when it fails: the callers waiting hear why, and the next call starts it again', async () => {
    const { load, settle } = controlledLoad()
    const once = loadOnce(load)
    const waiting = [once(), once()]
    settle[0]!.reject(new Error('Loading chunk failed'))
    for (const call of waiting) await expect(call).rejects.toThrow('Loading chunk failed')

    const retry = once()
    expect(load).toHaveBeenCalledTimes(2)
    settle[1]!.resolve('the chunk')
    await expect(retry).resolves.toBe('the chunk')
    await expect(once()).resolves.toBe('the chunk')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
