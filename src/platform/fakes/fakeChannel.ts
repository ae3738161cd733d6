import { NoImplementationError, type NativeChannel } from '../types'

type Script = { value: unknown } | { error: unknown } | { answer: (args: Record<string, unknown>) => unknown }

export type FakeChannel = NativeChannel & {
  name: string
  calls: { method: string; args: Record<string, unknown> }[]
  /** Answers `value` to every later call of `method`. */
  answer(method: string, value: unknown): FakeChannel
  /** Answers each call of `method` with what `answer` returns (or resolves to, or throws). */
  answerWith(method: string, answer: (args: Record<string, unknown>) => unknown): FakeChannel
  /** Rejects every later call of `method` with `error`. */
  fail(method: string, error: unknown): FakeChannel
  callsOf(method: string): Record<string, unknown>[]
}

/** A channel without a native side until methods are scripted: unscripted calls reject as "no implementation". */
export function fakeChannel(name: string): FakeChannel {
  const scripts = new Map<string, Script>()
  const fake: FakeChannel = {
    name,
    calls: [],
    async invoke(method, args = {}) {
      fake.calls.push({ method, args })
      const script = scripts.get(method)
      if (!script) throw new NoImplementationError(name, method)
      if ('error' in script) throw script.error
      if ('answer' in script) return await script.answer(args)
      return script.value
    },
    answer(method, value) {
      scripts.set(method, { value })
      return fake
    },
    answerWith(method, answer) {
      scripts.set(method, { answer })
      return fake
    },
    fail(method, error) {
      scripts.set(method, { error })
      return fake
    },
    callsOf: (method) => fake.calls.filter((c) => c.method === method).map((c) => c.args),
  }
  return fake
}
