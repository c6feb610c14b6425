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
