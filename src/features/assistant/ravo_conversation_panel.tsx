/*
 * Renders a spoken conversation whose real state lives in the voice service. The panel listens to
 * a stream of services, then to the states of the current one, and keeps the latest of both for
 * rendering; taps go the other way, as calls on the service. Two refs sit outside rendering: one
 * holds the service already started, the other tells callbacks that finish late whether the panel
 * is still on screen. The dot opacity and the rule for offering send are plain functions, so they
 * can be tested without mounting anything.
 */
import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { useStore } from 'zustand';
import { debugLog, errorText } from '#/foundation/logging';
import { AppIcon, useHaptics } from '#/core/ui';
import { RavoExchangeView, RavoOrb, RavoPreparingView, RavoStatusCaption } from '#/core/ui/assistant';
import { useAppLocalizations } from '#/l10n';
import { modelDownloadProgressStore } from '#/features/assistant/local_model_providers';
import { idleRavoState, type RavoConversationState, type RavoVoiceService } from '#/features/assistant/ravo_voice_service';
import { ravoVoiceErrorText } from '#/features/assistant/ravo_voice_error_text';
import styles from '#/features/assistant/ravo_conversation_panel.module.css';

/** Opacity of typing dot `index` (0, 1, 2) at time `t` of its repeating 1.2 s cycle. */
export function typingDotOpacity(t: number, index: number): number {
  // Dot `index` starts 0.2 of a cycle after the one before it. The clamp keeps it at rest until
  // its turn comes: at t=0.1, dot 1 would be at -0.1 and stays at 0.
  const v = Math.min(1, Math.max(0, t - 0.2 * index));
  // A triangle wave: 0 at both ends of v and 1 at v=0.5, scaled to run from 0.3 to 1 so that a
  // resting dot stays visible. For v=0.3 this gives 0.6 * 0.7 + 0.3 = 0.72.
  return (1 - Math.abs(2 * v - 1)) * 0.7 + 0.3;
}

/** Three dots lit one after the other while Ravo thinks. */
export function RavoTypingDots() {
  const [t, setT] = useState(0);
  useEffect(() => {
    let frame = 0;
    const started = performance.now();
    const step = (now: number) => {
      // The remainder keeps t below 1: 1500 ms after the start it is 300 / 1200 = 0.25. A frame's
      // timestamp may be slightly earlier than `started`, giving a tiny negative t, which the
      // clamp in `typingDotOpacity` absorbs.
      setT(((now - started) % 1200) / 1200);
      // `frame` must follow the newest request, because the cleanup can only cancel the one still
      // pending; an older id would let the loop go on after unmounting.
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <span className={styles.dots} aria-hidden="true">
      {[0, 1, 2].map((index) => (
        <span key={index} className={styles.dot} style={{ opacity: typingDotOpacity(t, index) }} />
      ))}
    </span>
  );
}

/** Whether the panel offers to send the heard words: only while listening with words, on an active service. */
export const offersSend = (state: RavoConversationState, service: RavoVoiceService | null) =>
  state.status === 'listening' && (state.userTranscript ?? '').trim() !== '' && service !== null && service.isActive;

/**
 * The spoken conversation over the home: the waiting view until the service
 * is ready, then the status, the exchange, send (while heard words wait) and
 * stop. One start per appearance; leaving stops the conversation. When the
 * voice fails (a phone without speech recognition, for one) the senior is
 * offered to write to Ravo instead.
 */
export function RavoConversationPanel({
  services,
  onClose,
  onWrite,
}: {
  readonly services: Observable<RavoVoiceService>;
  readonly onClose: () => void;
  /** Opens the written conversation. */
  readonly onWrite: () => void;
}) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const [service, setService] = useState<RavoVoiceService | null>(null);
  const [state, setState] = useState<RavoConversationState>(idleRavoState);
  // The service that `start` was called on. Being a ref, it can change without a render and is
  // readable from the cleanup.
  const started = useRef<RavoVoiceService | null>(null);
  const shown = useRef(true);
  const download = useStore(modelDownloadProgressStore);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run, for example when `services`
    // changed, left it false.
    shown.current = true;
    const subscription = services.subscribe((next) => {
      if (!shown.current) return;
      setService(next);
      // A replacement service begins from idle, so the transcript or error of the former one
      // doesn't stay on screen.
      setState(idleRavoState);
    });
    return () => {
      shown.current = false;
      subscription.unsubscribe();
      // The ref is read when the cleanup runs, so it finds a service started after this effect was
      // set up. If none was started nothing is stopped, and a failure is dropped because the panel
      // is leaving.
      void started.current?.stop().catch(() => undefined);
    };
  }, [services]);

  useEffect(() => {
    if (!service) return undefined;
    // Subscribing comes before `start`, so states emitted while starting are not missed.
    const subscription = service.stateStream.subscribe((next) => setState(next));
    if (started.current !== service) {
      started.current = service;
      // A failed start is only logged here; what the senior sees comes from the state stream.
      service.start().catch((error: unknown) => debugLog('[RavoConversationPanel]', `start failed: ${errorText(error)}`));
    }
    return () => subscription.unsubscribe();
  }, [service]);

  if (!service) return <RavoPreparingView onLeave={onClose} progress={download?.progress ?? null} />;
  // Also shrinks the stop button, so that both fit while send is shown.
  const send = offersSend(state, service);
  return (
    <section className={styles.panel} data-testid="ravo-conversation-panel" data-status={state.status}>
      <div className={styles.top}>
        <RavoOrb status={state.status} />
        <RavoStatusCaption status={state.status} />
        {state.error ? <p className={styles.error}>{ravoVoiceErrorText(state.error, t)}</p> : null}
        {state.status === 'error' ? (
          <button
            type="button"
            className={styles.write}
            onClick={() => {
              haptic('light');
              onWrite();
            }}
          >
            <AppIcon name="edit" size={28} />
            <span>{t.writeToName('Ravo')}</span>
          </button>
        ) : null}
        <RavoExchangeView userText={state.userTranscript} reply={state.ravoResponse} status={state.status} thinkingIndicator={<RavoTypingDots />} />
      </div>
      <div className={styles.bottom}>
        {send ? (
          <button
            type="button"
            className={styles.send}
            onClick={() => {
              haptic('light');
              service.submitHeardText();
            }}
          >
            <AppIcon name="send" size={36} />
            <span>{t.send}</span>
          </button>
        ) : null}
        <button
          type="button"
          className={send ? `${styles.stop} ${styles.stopSmall}` : styles.stop}
          onClick={() => {
            haptic('light');
            void service
              .stop()
              .catch((error: unknown) => debugLog('[RavoConversationPanel]', `Erreur arret: ${errorText(error)}`))
              .finally(() => {
                // `finally` follows the `catch`, so the panel closes whether or not stopping
                // worked, unless it has already gone. When closing unmounts the panel, the
                // effect's cleanup calls `stop` again, so a service has to accept a repeated stop.
                if (shown.current) onClose();
              });
          }}
        >
          <AppIcon name="stop" size={send ? 28 : 40} />
          <span>{t.stop}</span>
        </button>
      </div>
    </section>
  );
}
