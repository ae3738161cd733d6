import { NativeModules } from 'react-native'
import { Passkey } from 'react-native-passkey'

import { passkeyLibraryChannel, type PasskeyLibrary } from './passkeyLibraryChannel'

// Android's Credential Manager through react-native-passkey. The library hands the request to the phone after
// turning its base64 fields into base64url, and answers the credential's JSON.
const library: PasskeyLibrary = {
  isSupported: () => Passkey.isSupported(),
  get: (request) => Passkey.get(request as unknown as Parameters<typeof Passkey.get>[0]),
  create: (request) => Passkey.create(request as unknown as Parameters<typeof Passkey.create>[0]),
}

// A build without the library's native half answers as a phone without the channel.
export const devicePasskeyChannel = passkeyLibraryChannel(NativeModules.Passkey ? library : null)
