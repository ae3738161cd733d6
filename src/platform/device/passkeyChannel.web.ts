import { webAuthnChannel } from './webAuthnChannel'

export const devicePasskeyChannel = webAuthnChannel({
  credentials: typeof navigator === 'undefined' ? undefined : navigator.credentials,
  publicKeyCredential: typeof PublicKeyCredential === 'undefined' ? undefined : PublicKeyCredential,
  automated: typeof navigator !== 'undefined' && navigator.webdriver === true,
})
