import * as ExpoImagePicker from 'expo-image-picker'

import type { PickImageOptions } from '../types'

/** The picked image, or null when the rider backed out. */
export async function launchPicker(
  options: PickImageOptions,
  askCameraPermission: boolean,
): Promise<ExpoImagePicker.ImagePickerAsset | null> {
  const pickerOptions: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 }
  let result: ExpoImagePicker.ImagePickerResult
  if (options.source === 'camera') {
    if (askCameraPermission) {
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync()
      if (!permission.granted) throw new Error('Camera permission refused')
    }
    result = await ExpoImagePicker.launchCameraAsync({
      ...pickerOptions,
      cameraType: ExpoImagePicker.CameraType.back,
    })
  } else {
    result = await ExpoImagePicker.launchImageLibraryAsync(pickerOptions)
  }
  return result.canceled ? null : (result.assets[0] ?? null)
}
