/*
 * Lays a full-size photo button over the home's children while the controller's store says the
 * frame is showing, and removes it on a tap. The controller is created once and reads the current
 * props through a ref. Effects tell it when the settings or the phase change, and a press on the
 * home arms its idle timer again while the frame is hidden.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { CirclePhoto } from '#/core/data/records/circle_photo';
import type { SeniorSettings } from '#/core/state/senior_settings';
import { useAppLocalizations } from '#/l10n';
import { battery } from '#/platform/battery';
import { wakeLock } from '#/platform/wake_lock';
import { framePhoto, PhotoFrameController } from '#/features/senior_home/photo_frame';
import { PhotoFrameView } from '#/features/senior_home/photo_views';
import styles from '#/features/senior_home/photos.module.css';

export interface PhotoFrameHostProps {
  readonly settings: SeniorSettings | undefined;
  readonly atRest: boolean;
  readonly phase: string;
  readonly photos: readonly CirclePhoto[] | null;
  readonly children: ReactNode;
}

/** Wraps the home: its frame takes over the resting home after the idle delay; a tap gives the home back. */
export function PhotoFrameHost({ settings, atRest, phase, photos, children }: PhotoFrameHostProps) {
  const t = useAppLocalizations();
  const inputs = useRef({ settings, atRest, photos });
  // Rewritten at each render: the getter handed to the controller is created only once, so without
  // the ref it would keep reading the props of the first render.
  inputs.current = { settings, atRest, photos };
  const [frame] = useState(
    () =>
      new PhotoFrameController(
        () => ({
          mode: inputs.current.settings?.photoFrameMode ?? null,
          delaySeconds: inputs.current.settings?.photoFrameDelaySeconds ?? null,
          atRest: inputs.current.atRest,
          photos: inputs.current.photos ?? [],
        }),
        battery(),
        wakeLock(),
      ),
  );
  useEffect(() => () => frame.dispose(), [frame]);
  useEffect(() => frame.settingsChanged(), [frame, settings]);
  // The effect doesn't read the phase; it is a dependency so that a phase change arms the timer
  // again.
  useEffect(() => frame.armIdleTimer(), [frame, phase]);
  const state = useStore(frame.store);
  const shown = framePhoto(state, photos ?? []);
  // Listening in the capture phase hears a press before the children do, so a child that stops
  // propagation can't hide it from the timer.
  return (
    <div className={styles.host} onPointerDownCapture={() => !state.showing && frame.armIdleTimer()}>
      {children}
      {state.showing && (
        <button type="button" className={styles.frameButton} onClick={() => frame.stopPhotoFrame()} data-testid="photo-frame">
          <PhotoFrameView photo={shown} now={state.now} />
          <span className={styles.visuallyHidden}>{t.photoFrameTouchScreen}</span>
        </button>
      )}
    </div>
  );
}
