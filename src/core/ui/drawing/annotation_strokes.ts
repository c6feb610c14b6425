import { newUuid } from '#/core/data/uuid';
import { nowInstant } from '#/foundation/time';
import type { Stroke, StrokeMessage, StrokePoint } from '#/core/ui/drawing/stroke';

/** What the stroke operations need of the annotation state and the call engine. */
export interface AnnotationStrokeHost {
  /** Sends a message to the other phone; null when there is no call engine (the message is then not sent). */
  readonly sendAssistMessage: ((message: StrokeMessage) => void) | null;
  storedStroke(id: string): Stroke | undefined;
  upsertStroke(stroke: Stroke): void;
  /** Starts the annotation state's fade timer unless it runs. */
  ensureFadeTimer(): void;
}

/** The three stroke operations the drawing surface calls. */
export interface AnnotationStrokeOperations {
  startStroke(): string;
  appendPoints(strokeId: string, points: readonly StrokePoint[]): void;
  endStroke(strokeId: string): void;
}

/** A new stroke id: the first 8 characters of a version-4 UUID. */
export function newStrokeId(): string {
  return newUuid().slice(0, 8);
}

/** The stroke operations of the annotation controller over its state and the call engine. */
export function annotationStrokeOperations(host: AnnotationStrokeHost): AnnotationStrokeOperations {
  return {
    startStroke() {
      const strokeId = newStrokeId();
      host.sendAssistMessage?.({ type: 'stroke_start', strokeId });
      host.upsertStroke({ id: strokeId, points: [], endedAt: null });
      return strokeId;
    },
    appendPoints(strokeId, points) {
      if (points.length === 0) return;
      host.sendAssistMessage?.({ type: 'stroke_points', strokeId, points: points.map((point) => [point.x, point.y] as const) });
      const stored = host.storedStroke(strokeId) ?? { id: strokeId, points: [], endedAt: null };
      host.upsertStroke({ ...stored, points: [...stored.points, ...points] });
    },
    endStroke(strokeId) {
      host.sendAssistMessage?.({ type: 'stroke_end', strokeId });
      const stored = host.storedStroke(strokeId);
      if (!stored) return;
      host.upsertStroke({ ...stored, endedAt: nowInstant() });
      host.ensureFadeTimer();
    },
  };
}
