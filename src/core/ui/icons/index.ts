export { AppIcon, type AppIconProps } from '#/core/ui/icons/app_icon';
export { iconShapes, type AppIconName } from '#/core/ui/icons/icon_shapes';
