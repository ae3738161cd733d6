import { requireOptionalNativeModule } from 'expo'

import { NoImplementationError, PlatformChannelError, type NativeChannel } from '../types'

type ChannelModule = Record<string, unknown>

/**
 * A channel to one of the app's own native modules: each method is an async function of the module taking
 * the argument map. A build without the module, or a module without the method, has no implementation.
 */
export function nativeModuleChannel(moduleName: string, channelName: string): NativeChannel {
  let module: ChannelModule | null | undefined
  return {
    async invoke(method, args = {}) {
      module ??= requireOptionalNativeModule<ChannelModule>(moduleName)
      const fn = module?.[method]
      if (typeof fn !== 'function') throw new NoImplementationError(channelName, method)
      try {
        return await (fn as (args: Record<string, unknown>) => Promise<unknown>).call(module, args)
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code
        if (typeof code === 'string') {
          throw new PlatformChannelError(code, error instanceof Error ? error.message : undefined)
        }
        throw error
      }
    },
  }
}

export const devicePasskeyChannel = nativeModuleChannel('LumbaroPasskey', 'lumbaro/passkey')
export const deviceInstallerChannel = nativeModuleChannel('LumbaroInstaller', 'lumbaro/installer')
