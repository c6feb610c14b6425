import type { Subscription } from 'rxjs';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AssistMessage, AssistPoint } from '#/features/calls/assist_message';
import type { WebrtcCallService } from '#/features/calls/webrtc_call_service';

export const strokeFadeMs = 6_000;
const fadeTickMs = 500;

export interface Stroke {
  readonly id: string;
  readonly points: readonly AssistPoint[];
  /** When the stroke ended (ms since the epoch); none while it is drawn. */
  readonly endedAt: number | null;
}

export interface AnnotationState {
  /** The other party asked for an assistance mode: the prompt is shown. */
  readonly incomingRequest: boolean;
  /** This phone asked and waits. */
  readonly awaitingAnswer: boolean;
  /** The last request was declined. */
  readonly declined: boolean;
  readonly strokes: ReadonlyMap<string, Stroke>;
}

export const emptyAnnotationState: AnnotationState = { incomingRequest: false, awaitingAnswer: false, declined: false, strokes: new Map() };

/** A stroke's opacity at a time: 1 while drawn, then fading to 0 over 6 s. */
export function strokeOpacity(stroke: Stroke, now: number): number {
  if (stroke.endedAt === null) return 1;
  const elapsed = Math.trunc(now - stroke.endedAt);
  return elapsed < strokeFadeMs ? 1 - elapsed / strokeFadeMs : 0;
}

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

  constructor(
    private readonly engine: AssistEngine | null,
    private readonly now: () => number = Date.now,
    private readonly newId: () => string = () => crypto.randomUUID().slice(0, 8),
  ) {
    this.receiving = engine?.assistMessages.subscribe((message) => this.onMessage(message)) ?? null;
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
        this.store.setState(emptyAnnotationState, true);
        return;
      case 'accepted':
        this.update({ declined: false, awaitingAnswer: false });
        return;
      case 'declined':
        this.update({ declined: true, awaitingAnswer: false });
        return;
      case 'stroke_start':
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
      default:
        return;
    }
  }

  private append(id: string, points: readonly AssistPoint[]): void {
    this.withStroke(id, (stroke) => ({ id, points: [...(stroke?.points ?? []), ...points], endedAt: stroke?.endedAt ?? null }));
  }

  private end(id: string): void {
    if (!this.state.strokes.has(id)) return;
    this.withStroke(id, (stroke) => stroke && { ...stroke, endedAt: this.now() });
    this.startFading();
  }

  private startFading(): void {
    if (this.ticker !== null) return;
    this.ticker = setInterval(() => {
      const now = this.now();
      const strokes = new Map([...this.state.strokes].filter(([, stroke]) => strokeOpacity(stroke, now) > 0));
      this.update({ strokes });
      if (![...strokes.values()].some((stroke) => stroke.endedAt !== null)) this.stopFading();
    }, fadeTickMs);
  }

  private stopFading(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  requestAssist(): void {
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

  startStroke(): string {
    const id = this.newId();
    this.send({ type: 'stroke_start', strokeId: id });
    this.withStroke(id, () => ({ id, points: [], endedAt: null }));
    return id;
  }

  addPoints(id: string, points: readonly AssistPoint[]): void {
    if (points.length === 0) return;
    this.send({ type: 'stroke_points', strokeId: id, points });
    this.append(id, points);
  }

  endStroke(id: string): void {
    this.send({ type: 'stroke_end', strokeId: id });
    this.end(id);
  }

  dispose(): void {
    this.stopFading();
    this.receiving?.unsubscribe();
  }
}
