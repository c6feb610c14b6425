import { useRef, type PointerEvent } from 'react';
import type { AnnotationStrokeOperations } from '#/core/ui/drawing/annotation_strokes';
import type { StrokePoint } from '#/core/ui/drawing/stroke';
import { useIntervalTimer } from '#/core/ui/lifecycle/hooks';
import type { Size } from '#/core/ui/painters/painter';

/** Points gathered since the last flush are sent at most this often. */
export const STROKE_FLUSH_MS = 40;

export interface AnnotationDrawingSurfaceProps {
  /** Maps a touch position inside the surface, and the surface's size, to a stroke point. */
  readonly normalize: (position: { readonly x: number; readonly y: number }, size: Size) => StrokePoint;
  readonly strokes: AnnotationStrokeOperations;
}

/**
 * Fills the space given to it and turns the caregiver's finger movements into
 * strokes: one start, then at most one batch of points every 40 ms, then one end.
 * It draws nothing itself.
 */
export function AnnotationDrawingSurface({ normalize, strokes }: AnnotationDrawingSurfaceProps) {
  const flushTimer = useIntervalTimer();
  const currentStrokeId = useRef<string | null>(null);
  const pointerId = useRef<number | null>(null);
  const pendingPoints = useRef<StrokePoint[]>([]);

  const pointOf = (event: PointerEvent<HTMLDivElement>): StrokePoint => {
    const rect = event.currentTarget.getBoundingClientRect();
    return normalize({ x: event.clientX - rect.left, y: event.clientY - rect.top }, { width: rect.width, height: rect.height });
  };
  const flush = () => {
    const strokeId = currentStrokeId.current;
    if (strokeId === null || pendingPoints.current.length === 0) return;
    const points = pendingPoints.current;
    pendingPoints.current = [];
    strokes.appendPoints(strokeId, points);
  };
  const end = (event: PointerEvent<HTMLDivElement>) => {
    if (pointerId.current !== event.pointerId) return;
    pointerId.current = null;
    flushTimer.cancel();
    flush();
    const strokeId = currentStrokeId.current;
    if (strokeId !== null) strokes.endStroke(strokeId);
    currentStrokeId.current = null;
  };

  return (
    <div
      data-testid="annotation-surface"
      style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
      onPointerDown={(event) => {
        if (pointerId.current !== null) return;
        pointerId.current = event.pointerId;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        currentStrokeId.current = strokes.startStroke();
        pendingPoints.current.push(pointOf(event));
        flushTimer.start(STROKE_FLUSH_MS, flush);
      }}
      onPointerMove={(event) => {
        if (pointerId.current !== event.pointerId || currentStrokeId.current === null) return;
        pendingPoints.current.push(pointOf(event));
      }}
      onPointerUp={end}
      onPointerCancel={end}
    />
  );
}
