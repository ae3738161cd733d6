import type { ImagePicker } from '../types'
import { deviceFiles } from './files'
import { fitAndCompress } from './imageProcessing'
import { launchPicker } from './pickerLaunch'

const pathOf = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''))

export const deviceImagePicker = {
  async pick(options) {
    const asset = await launchPicker(options, true)
    if (!asset) return null
    const uri = await fitAndCompress(asset, options)
    // The picker keeps its own copy in the cache folder; only the resized one is handed on, so that a caller
    // that deletes it after use leaves no copy of the photo behind.
    const original = pathOf(asset.uri)
    if (
      uri !== asset.uri &&
      asset.uri.startsWith('file://') &&
      original.startsWith(deviceFiles.temporaryDirectory())
    ) {
      await deviceFiles.delete(original).catch(() => undefined)
    }
    return pathOf(uri)
  },
} satisfies ImagePicker
