export {
  albumCircleId,
  circlePhotoUrlQuery,
  newestFirst,
  photosLastViewedKey,
  photosViewed,
  PhotosViewedNotifier,
  photoUrlHoldMs,
  photoUrlValiditySeconds,
  unseenPhotoCount,
  useCirclePhotos,
  useCirclePhotoUrl,
  useUnseenPhotoCount,
} from '#/features/circles/album/circle_photos';
export {
  albumPageSize,
  browserImageCodec,
  circlePhotoFromRow,
  CirclePhotoRepository,
  compressedWidth,
  compressPhoto,
  uploadSelectedPhotos,
  type AlbumBackend,
  type ImageCodec,
} from '#/features/circles/album/album_uploads';
export { CirclePhotosController, noCircleForUpload } from '#/features/circles/album/circle_photos_controller';
