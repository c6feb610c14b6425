/*
 * Keeps the drawing state of a call in one store, fed from two sides: messages received from the
 * other party and strokes made on this phone. Received messages go through one switch that patches
 * the store; local strokes go through the stroke operations, which get callbacks into the same
 * store. Ended strokes are removed by a timer that starts when needed and stops itself. The owner
 * has to call dispose, which ends both the timer and the subscription.
 */
import type { Subscription } from 'rxjs';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { nowInstant } from '#/foundation/time';
import { annotationStrokeOperations, strokeOpacity, type AnnotationStrokeOperations, type Stroke, type StrokePoint } from '#/core/ui/drawing';
import type { AssistMessage, AssistPoint } from '#/features/calls/assist_message';
import type { WebrtcCallService } from '#/features/calls/webrtc_call_service';

/**
 * Ended strokes are re-evaluated twice a second, so one may stay in the store up to half a second
 * after its opacity reaches zero.
 */
const fadeTickMs = 500;

export interface AnnotationState {
  /** The other party asked for an assistance mode: the prompt is shown. */
  readonly incomingRequest: boolean;
  /** This phone asked and waits. */
  readonly awaitingAnswer: boolean;
  /** The last request was declined. */
  readonly declined: boolean;
  /**
   * Keyed by stroke id. The map is replaced, not mutated, at each change, so subscribers comparing
   * references notice it.
   */
  readonly strokes: ReadonlyMap<string, Stroke>;
}

/**
 * Shared by every reset, so its map must not be written to; withStroke copies before setting.
 */
export const emptyAnnotationState: AnnotationState = { incomingRequest: false, awaitingAnswer: false, declined: false, strokes: new Map() };

/** The assistance engine; none with the demo engine, which sends nothing. */
export type AssistEngine = Pick<WebrtcCallService, 'assistMessages' | 'sendAssistMessage' | 'setVideoEnabled'>;

/**
 * Drawing on the other party's picture during a call: the request and its
 * answer, the strokes sent and received, and their fading.
 */
export class AnnotationController {
  readonly store: StoreApi<AnnotationState> = createStore<AnnotationState>(() => emptyAnnotationState);
  private readonly receiving: Subscription | null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly strokeOperations: AnnotationStrokeOperations;

  /**
   * The store is a field initialiser and so exists before this subscription, even if a message is
   * delivered at once. With a null engine nothing is received or sent.
   */
  constructor(private readonly engine: AssistEngine | null) {
    this.receiving = engine?.assistMessages.subscribe((message) => this.onMessage(message)) ?? null;
    this.strokeOperations = annotationStrokeOperations({
      sendAssistMessage: engine ? (message) => engine.sendAssistMessage(message) : null,
      // Reads the state at call time; capturing the map here would leave the operations with an
      // outdated one after the first change.
      storedStroke: (id) => this.state.strokes.get(id),
      upsertStroke: (stroke) => this.withStroke(stroke.id, () => stroke),
      ensureFadeTimer: () => this.startFading(),
    });
  }

  get state(): AnnotationState {
    return this.store.getState();
  }

  private update(changes: Partial<AnnotationState>): void {
    this.store.setState(changes);
  }

  private send(message: AssistMessage): void {
    this.engine?.sendAssistMessage(message);
  }

  /**
   * Copies the map, lets the callback derive the new stroke from the stored one, and publishes the
   * copy. A callback returning undefined leaves the entry as it was; it does not delete it.
   */
  private withStroke(id: string, change: (stroke: Stroke | undefined) => Stroke | undefined): void {
    const strokes = new Map(this.state.strokes);
    const next = change(strokes.get(id));
    if (next) strokes.set(id, next);
    this.update({ strokes });
  }

  private onMessage(message: AssistMessage): void {
    switch (message.type) {
      case 'mode_start':
        this.update({ incomingRequest: true });
        return;
      case 'mode_end':
        // The second argument replaces the whole state instead of merging. A running fade timer is
        // left alone: its next tick finds no ended stroke and stops it.
        this.store.setState(emptyAnnotationState, true);
        return;
      case 'accepted':
        this.update({ declined: false, awaitingAnswer: false });
        return;
      case 'declined':
        this.update({ declined: true, awaitingAnswer: false });
        return;
      case 'stroke_start':
        // Starting an id again replaces the stroke, dropping its earlier points and its end time.
        this.withStroke(message.strokeId, () => ({ id: message.strokeId, points: [], endedAt: null }));
        return;
      case 'stroke_points':
        this.append(message.strokeId, message.points);
        return;
      case 'stroke_end':
        this.end(message.strokeId);
        return;
      case 'clear_all':
        this.update({ strokes: new Map() });
        return;
      // The screen-share messages share this channel type and are ignored here.
      default:
        return;
    }
  }

  private append(id: string, points: readonly AssistPoint[]): void {
    const added: StrokePoint[] = points.map(([x, y]) => ({ x, y }));
    // Points for an unknown id create the stroke, so a missing start loses nothing. Points
    // arriving after the end are added but keep the end time, so fading goes on.
    this.withStroke(id, (stroke) => ({ id, points: [...(stroke?.points ?? []), ...added], endedAt: stroke?.endedAt ?? null }));
  }

  private end(id: string): void {
    // Without this check an unknown id would start the timer for nothing.
    if (!this.state.strokes.has(id)) return;
    this.withStroke(id, (stroke) => stroke && { ...stroke, endedAt: nowInstant() });
    this.startFading();
  }

  private startFading(): void {
    // One timer serves all strokes; a second one would leave the first without a handle to clear.
    if (this.ticker !== null) return;
    this.ticker = setInterval(() => {
      const now = nowInstant();
      const strokes = new Map([...this.state.strokes].filter(([, stroke]) => strokeOpacity(stroke, now) > 0));
      this.update({ strokes });
      // Strokes still being drawn do not keep the timer alive. With one ended and one open stroke,
      // it stops once the ended one is gone, and ending the other starts it again.
      if (![...strokes.values()].some((stroke) => stroke.endedAt !== null)) this.stopFading();
    }, fadeTickMs);
  }

  private stopFading(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  requestAssist(): void {
    // With no engine there is nobody to answer, so the waiting state must not be entered.
    if (this.engine === null) {
      this.update({ declined: false, awaitingAnswer: false });
      return;
    }
    this.send({ type: 'mode_start' });
    this.update({ declined: false, awaitingAnswer: true });
  }

  /** Publishes the back camera, then accepts; when the camera fails the engine declines. */
  async acceptAssist(): Promise<void> {
    this.update({ incomingRequest: false });
    if (this.engine === null) return;
    // The prompt is already hidden while the camera starts. Acceptance is sent after the camera is
    // on, so the other party is not told to draw before there is a picture.
    if (await this.engine.setVideoEnabled(true, { useBackCamera: true })) this.send({ type: 'accepted' });
  }

  declineAssist(): void {
    this.update({ incomingRequest: false });
    this.send({ type: 'declined' });
  }

  endAssist(): void {
    this.send({ type: 'mode_end' });
    this.store.setState(emptyAnnotationState, true);
  }

  clearAll(): void {
    this.send({ type: 'clear_all' });
    this.update({ strokes: new Map() });
  }

  /** The stroke operations the drawing surface calls. */
  get strokes(): AnnotationStrokeOperations {
    return this.strokeOperations;
  }

  dispose(): void {
    this.stopFading();
    this.receiving?.unsubscribe();
  }
}
