// Photo intake shared by skin checks, food checks and the journal: the camera permission, the
// system picker, the browser camera, and the JPEG preparation, crops and thumbnails for upload.
export { cameraPermission } from './cameraPermission';
export { captureBrowserPhoto, hasBrowserCamera } from './browserCamera';
export { NOT_A_PHOTO, pickPhoto } from './picker';
export type { Picked, PhotoSource } from './picker';
export { localPhoto } from './localPhoto';
export {
  capturePictureSize,
  cropPhoto,
  cropPixels,
  imageSize,
  imageUriToDataUrl,
  MAX_PHOTO_DATA_URL_LENGTH,
  photoResize,
  photoThumbnail,
  preparePhoto,
} from './prepare';
export type { NormalBox, PixelCrop, PreparedPhoto, ResizeStep } from './prepare';
export {
  ENTRY_PHOTO_TOO_LARGE,
  ENTRY_PHOTO_UNREADABLE,
  EntryPhotoFailed,
  EntryPhotoTooLarge,
  encodeEntryPhotos,
} from './entryPhotos';
