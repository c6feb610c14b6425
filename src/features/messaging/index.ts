export {
  pickImagesForUpload,
  pickImagesWithPermission,
  pickImageWithPermission,
  usePickingContext,
  type PickImageRequest,
  type PickingContext,
} from '#/features/messaging/image_picking';
