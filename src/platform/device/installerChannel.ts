import * as Application from 'expo-application'
import * as FileSystem from 'expo-file-system'
import { startActivityAsync } from 'expo-intent-launcher'

import { intentInstallerChannel } from './installerIntents'

// Only the member used here: the web type-check resolves the library's browser stubs, which lack it.
const File = FileSystem.File as unknown as new (uri: string) => { readonly contentUri: string }

export const deviceInstallerChannel = intentInstallerChannel({
  startActivity: (action, params) => startActivityAsync(action, params),
  // The library's own file provider covers the cache folder the package is downloaded into.
  contentUriOf: (path) => new File(`file://${path.split('/').map(encodeURIComponent).join('/')}`).contentUri,
  packageName: Application.applicationId,
})
