export { cameraPermission } from './cameraPermission';
export { captureBrowserPhoto, hasBrowserCamera } from './captureBrowserPhoto';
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
} from './photo';
export type { NormalBox, PixelCrop, PreparedPhoto, ResizeStep } from './photo';
export { RecentScans } from './RecentScans';
export { groups, scanGroup, shortDate, useSkinScans } from './scans';
export type { AreaGroup, GroupName, SkinScan, SkinScans } from './scans';
