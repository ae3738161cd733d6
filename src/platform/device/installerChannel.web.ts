import { NoImplementationError, PlatformChannelError, type NativeChannel } from '../types'
import { deviceFiles } from './files.web'

// A browser cannot install Android packages. What it can do is what a rider on a computer expects of an
// update link: save the checked package as a download, for a phone to install from there.
export const deviceInstallerChannel: NativeChannel = {
  async invoke(method, args = {}) {
    switch (method) {
      case 'canInstall':
        return true
      case 'openInstallSettings':
        return null
      case 'install': {
        const path = args.path
        if (typeof path !== 'string' || path === '') {
          throw new PlatformChannelError('BAD_REQUEST', 'path is missing')
        }
        const bytes = await deviceFiles.readBytes(path)
        const url = URL.createObjectURL(
          new Blob([bytes], { type: 'application/vnd.android.package-archive' }),
        )
        const link = document.createElement('a')
        link.href = url
        link.download = path.slice(path.lastIndexOf('/') + 1)
        link.click()
        // The download has its own copy once the click is handled.
        setTimeout(() => URL.revokeObjectURL(url), 60_000)
        return null
      }
      default:
        throw new NoImplementationError('lumbaro/installer', method)
    }
  },
}
