import { installPlatform } from '@/platform'
import { memoryPreferences, memorySecureStore } from '@/platform/node/stores'
import { captureDebugLog } from '@/utils/debugLog'

import { StorageService } from './storageService'

let preferences: ReturnType<typeof memoryPreferences>

async function start(stored: Record<string, string> = {}, secure = memorySecureStore()): Promise<void> {
  StorageService._resetForTests()
  preferences = memoryPreferences(stored)
  installPlatform({ preferences, secureStore: secure })
  await StorageService.init()
}

it('opens the preferences once however often init runs', async () => {
  await start()
  await Promise.all([StorageService.init(), StorageService.init()])
  expect(preferences.loads).toBe(1)
})

it('refuses to be used before init', () => {
  StorageService._resetForTests()
  expect(() => StorageService.getUser()).toThrow('StorageService.init has not run')
})

it('gives back a saved user, also after a restart', async () => {
  await start()
  const user = { first_name: 'Amina', phone_number: '254700000001', rider_status: 'approved', rider_id: 3 }
  await StorageService.saveUser(user)
  expect(StorageService.getUser()).toEqual(user)
  await start(preferences.values)
  expect(StorageService.getUser()).toEqual(user)
})

it.each([
  ['nothing stored', undefined],
  ['a list', '[]'],
  ['a text', '"Amina"'],
  ['null', 'null'],
  ['text that is not JSON', '{first_name:'],
])('reads %s as no user', async (_name, stored) => {
  await start(stored === undefined ? {} : { rider_user_data: stored })
  expect(StorageService.getUser()).toBeNull()
})

it('clears the user and the old secure-store keys', async () => {
  const secure = memorySecureStore()
  secure.values.rider_session_token = 'x'
  secure.values.rider_session_cookie = 'y'
  await start({ rider_user_data: '{"first_name":"A"}', update_dismissed_version_code: '1030' }, secure)
  await StorageService.clearAll()
  expect(StorageService.getUser()).toBeNull()
  expect(preferences.values).toEqual({ update_dismissed_version_code: '1030' })
  expect(secure.values).toEqual({})
})

it('still removes the user when the secure store fails, logging one line per key', async () => {
  const log = captureDebugLog()
  try {
    await start({ rider_user_data: '{"first_name":"A"}' }, memorySecureStore({ failing: true }))
    await expect(StorageService.clearAll()).resolves.toBeUndefined()
    expect(StorageService.getUser()).toBeNull()
    expect(preferences.values).toEqual({})
    expect(log.lines).toEqual([
      'StorageService.clearSessionCookie error: Error: Keystore unavailable',
      'StorageService.clearToken error: Error: Keystore unavailable',
    ])
  } finally {
    log.restore()
  }
})

it('lets a failing preferences store reach the caller, after the secure-store keys are gone', async () => {
  const secure = memorySecureStore()
  secure.values.rider_session_cookie = 'y'
  await start({ rider_user_data: '{"first_name":"A"}' }, secure)
  const broken = new Error('disk full')
  installPlatform({
    preferences: {
      ...preferences,
      setItem: () => Promise.reject(broken),
      removeItem: () => Promise.reject(broken),
    },
  })
  StorageService._resetForTests()
  await StorageService.init()
  await expect(StorageService.saveUser({ first_name: 'B' })).rejects.toBe(broken)
  await expect(StorageService.clearAll()).rejects.toBe(broken)
  expect(secure.values).toEqual({})
  expect(StorageService.getUser()).toEqual({ first_name: 'A' })
})
