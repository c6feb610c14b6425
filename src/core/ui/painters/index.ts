export type { CustomPainter, PaintContext, Size } from '#/core/ui/painters/painter';
export { LogoMarkPainter, ProgressRingPainter, HoldProgressBorderPainter, outlineLength } from '#/core/ui/painters/brand_painters';
export { ArcTextPainter, MAX_ARC_RADIANS, splitCharacters } from '#/core/ui/painters/arc_text_painter';
export {
  ListeningRingsPainter,
  SpeakingRingsPainter,
  RavoOrbPainter,
  listeningRings,
  speakingRings,
  ringAt,
} from '#/core/ui/painters/assistant_painters';
export { RemoteStrokesPainter, coverRect, type Rect } from '#/core/ui/painters/remote_strokes_painter';
export { PainterCanvas, type PainterCanvasProps } from '#/core/ui/painters/painter_canvas';
export { AppLogoMark } from '#/core/ui/painters/app_logo_mark';
