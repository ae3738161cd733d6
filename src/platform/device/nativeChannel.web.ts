import { NoImplementationError, type NativeChannel } from '../types'
import { webAuthnChannel } from './webAuthnChannel'

export const devicePasskeyChannel = webAuthnChannel({
  credentials: typeof navigator === 'undefined' ? undefined : navigator.credentials,
  publicKeyCredential: typeof PublicKeyCredential === 'undefined' ? undefined : PublicKeyCredential,
  automated: typeof navigator !== 'undefined' && navigator.webdriver === true,
})

// A browser cannot install Android packages.
export const deviceInstallerChannel: NativeChannel = {
  invoke: async (method) => {
    throw new NoImplementationError('lumbaro/installer', method)
  },
}
