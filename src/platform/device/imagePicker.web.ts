import type { ImagePicker } from '../types'
import { storeFile } from './files.web'

let picked = 0

// The browser answers with a blob: or data: address; the image is copied into the page's file tree so that
// callers read it through `platform.files` as on the phone.
export const deviceImagePicker = {
  async pick(options) {
    // A browser asks for the camera itself when the page opens it. The picker's code comes as a chunk when
    // the rider first picks, so the start-up bundle does without it.
    const { launchPicker } = await import('./pickerLaunch')
    const asset = await launchPicker(options, false)
    if (!asset) return null
    let uri = asset.uri
    try {
      // The resizer comes as a chunk of its own once there is a picture to resize.
      const { fitAndCompress } = await import('./imageProcessing')
      uri = await fitAndCompress(asset, options)
    } catch {
      // Without a canvas to draw on, or without the resizer's chunk, the picture goes up as it was picked;
      // the backend bounds its size.
    }
    const bytes = new Uint8Array(await (await fetch(uri)).arrayBuffer())
    picked += 1
    const path = `/cache/ImagePicker/picked-${picked}.jpg`
    storeFile(path, bytes)
    return path
  },
} satisfies ImagePicker
