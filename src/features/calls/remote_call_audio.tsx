import { useEffect, useRef, useState } from 'react';
import { debugLog, errorText } from '#/foundation/logging';
import controls from '#/core/ui/controls/controls.module.css';
import { useCallService } from '#/features/calls/call_hooks';
import { asP2pEngine } from '#/features/calls/call_engine_code';
import type { CallRenderers } from '#/features/calls/webrtc_call_service';
import { useAppLocalizations } from '#/l10n';
import styles from '#/features/calls/remote_call_audio.module.css';

function useRemoteStream(): MediaStream | null {
  const engine = asP2pEngine(useCallService());
  const [stream, setStream] = useState<MediaStream | null>(engine ? (engine.currentRenderers.remote as MediaStream | null) : null);
  useEffect(() => {
    if (!engine) return;
    const subscription = engine.renderers.subscribe((renderers: CallRenderers) => setStream(renderers.remote as MediaStream | null));
    return () => subscription.unsubscribe();
  }, [engine]);
  return stream;
}

/**
 * The other phone's sound, in one audio element that lives above every
 * screen: it plays in audio and video calls alike, whatever screen or video
 * element is shown, and keeps playing while the page is hidden. When the
 * browser refuses to start it, a band asks for the tap that lets it start.
 */
export function RemoteCallAudio() {
  return <RemoteAudioPlayer stream={useRemoteStream()} />;
}

/** Plays one stream; the band shows while the browser refuses to start it. */
export function RemoteAudioPlayer({ stream }: { readonly stream: MediaStream | null }) {
  const t = useAppLocalizations();
  const audio = useRef<HTMLAudioElement>(null);
  const [refused, setRefused] = useState(false);
  useEffect(() => {
    const element = audio.current;
    if (!element) return;
    if (element.srcObject !== stream) element.srcObject = stream;
    if (stream === null) {
      setRefused(false);
      return;
    }
    let current = true;
    element.play().then(
      () => current && setRefused(false),
      (error: unknown) => {
        debugLog('[WebrtcCallService]', `son distant non démarré : ${errorText(error)}`);
        // a stream replaced meanwhile aborts the old play, which is no refusal
        if (current && error instanceof DOMException && error.name === 'NotAllowedError') setRefused(true);
      },
    );
    return () => {
      current = false;
    };
  }, [stream]);
  const start = () => {
    audio.current?.play().then(
      () => setRefused(false),
      (error: unknown) => debugLog('[WebrtcCallService]', `son distant toujours refusé : ${errorText(error)}`),
    );
  };
  return (
    <>
      <audio ref={audio} autoPlay data-testid="remote-audio" />
      {refused && stream !== null && (
        <button type="button" className={`${controls.seniorTarget} ${styles.soundPrompt}`} data-testid="call-sound-prompt" onClick={start}>
          {t.callSoundRefused}
        </button>
      )}
    </>
  );
}
