import type { ImagePicker, PickImageOptions } from '../types'

export type FakeImagePicker = ImagePicker & {
  /** The path answered, null for a rider who backed out, an Error to reject. */
  result: string | null | Error
  calls: PickImageOptions[]
}

export function fakeImagePicker(result: string | null = null): FakeImagePicker {
  const fake: FakeImagePicker = {
    result,
    calls: [],
    async pick(options) {
      fake.calls.push({ ...options })
      if (fake.result instanceof Error) throw fake.result
      return fake.result
    },
  }
  return fake
}
