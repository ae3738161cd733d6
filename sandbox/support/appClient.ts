import { type FakePlatform, installFakePlatform } from '@/platform/fakes'
import { ApiService } from '@/services/apiService'
import { StorageService } from '@/services/storageService'

/**
 * Sets up the app's own client as at launch, over fake device facilities, talking to `baseUrl`; given files
 * and preferences make it a restart over them. The caller cleans the device up.
 */
export async function startAppClient(
  baseUrl: string,
  kept: Partial<Pick<FakePlatform, 'files' | 'preferences'>> = {},
): Promise<FakePlatform> {
  ApiService._resetForTests()
  StorageService._resetForTests()
  const device = installFakePlatform({ backendBaseUrl: baseUrl, ...kept }) as FakePlatform
  await ApiService.init()
  return device
}
