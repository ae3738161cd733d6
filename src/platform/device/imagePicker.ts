import type { ImagePicker } from '../types'
import { fitAndCompress } from './imageProcessing'
import { launchPicker } from './pickerLaunch'

export const deviceImagePicker = {
  async pick(options) {
    const asset = await launchPicker(options, true)
    if (!asset) return null
    const uri = await fitAndCompress(asset, options)
    return decodeURIComponent(uri.replace(/^file:\/\//, ''))
  },
} satisfies ImagePicker
