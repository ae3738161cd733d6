import { manipulateAsync, SaveFormat } from 'expo-image-manipulator'

import type { PickImageOptions } from '../types'

/** Scales the image down (never up) into the box and saves it as JPEG; answers the new URI. */
export async function fitAndCompress(
  asset: { uri: string; width: number; height: number },
  options: PickImageOptions,
): Promise<string> {
  const scale = Math.min(1, options.maxWidth / (asset.width || 1), options.maxHeight / (asset.height || 1))
  const resize = scale < 1 ? [{ resize: { width: Math.max(1, Math.round(asset.width * scale)) } }] : []
  // Callers give the quality as a fraction or, as the phone's picker settings read, in percent.
  const compress = options.quality > 1 ? options.quality / 100 : options.quality
  // The one-call form has the same typings on the phone and in the browser.
  const saved = await manipulateAsync(asset.uri, resize, { compress, format: SaveFormat.JPEG })
  return saved.uri
}
