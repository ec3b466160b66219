// Sends a picture to the shop, reporting progress; the outcome's data names its address.
import { api } from '../app/api'
import type { Outcome, ProgressListener } from '../api/client'
import { picturePaths, type UploadedPicture } from '../api/pictures'

export function uploadPicture(
  file: Blob,
  onProgress?: ProgressListener,
): Promise<Outcome<UploadedPicture>> {
  return api.upload<UploadedPicture>(picturePaths.upload, file, onProgress)
}
