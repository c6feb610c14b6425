export { AlbumThumbnail } from '#/features/circles/album/album_thumbnail';
export {
  albumCircleId,
  circlePhotoUrlQuery,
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
export {
  circlePhotoRepository,
  noCircleForUpload,
  repositoryPhotoMirror,
  type LocalPhotoMirror,
} from '#/features/circles/album/circle_photo_queries';
export { newestFirst } from '#/features/circles/album/photo_order';
export { DemoCirclePhotoRepository, demoDeletePauseMs, demoListPauseMs, type CirclePhotoSource } from '#/features/circles/album/demo_circle_photos';
