export { strokeOpacity, normalizeIntoRect, STROKE_FADE_MS, type Stroke, type StrokePoint, type StrokeMessage, type DisplayRect } from '#/core/ui/drawing/stroke';
export {
  annotationStrokeOperations,
  newStrokeId,
  type AnnotationStrokeHost,
  type AnnotationStrokeOperations,
} from '#/core/ui/drawing/annotation_strokes';
export { AnnotationDrawingSurface, STROKE_FLUSH_MS, type AnnotationDrawingSurfaceProps } from '#/core/ui/drawing/annotation_drawing_surface';
export { AssistRequestPrompt, type AssistRequestPromptProps } from '#/core/ui/drawing/assist_request_prompt';
