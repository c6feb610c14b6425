/*
 * Reads an invitation code from the camera and hands it back as a dialog result. Opening the
 * dialog mounts the page, whose effect starts the camera and then looks at one frame after
 * another; the strings found go through extractLinkCode, and the first usable code closes the
 * dialog. The video element, the hidden canvas and a stop flag are shared between the loop and the
 * effect's cleanup.
 */
import decodeQR from 'qr/decode.js';
import { useEffect, useRef, useState } from 'react';
import { AppIcon, useHaptics, type CloseDialog, type DialogApi } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { extractLinkCode } from '#/features/auth/invite_codes/invite_link';
import styles from '#/features/auth/invite_codes/invite_qr_scanner.module.css';

/** Frames are looked at this often. */
const scanPeriodMs = 250;

/**
 * Both detectors fit this shape; the native one ignores the canvas.
 */
type Detect = (video: HTMLVideoElement, canvas: HTMLCanvasElement) => Promise<readonly string[]>;

interface NativeBarcodeDetector {
  detect(source: HTMLVideoElement): Promise<readonly { readonly rawValue: string }[]>;
}

/** The browser's own detector when it has one, else the QR decoder on the frame's pixels. */
function frameDetector(): Detect {
  // The cast makes the constructor optional, since not every browser has it.
  const Native = (globalThis as { BarcodeDetector?: new (options: { formats: string[] }) => NativeBarcodeDetector }).BarcodeDetector;
  if (Native) {
    const detector = new Native({ formats: ['qr_code'] });
    return async (video) => (await detector.detect(video)).map((code) => code.rawValue);
  }
  return async (video, canvas) => {
    const { videoWidth: width, videoHeight: height } = video;
    // A video without a decoded frame reports size 0, so there is nothing to draw.
    if (width === 0 || height === 0) return [];
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return [];
    context.drawImage(video, 0, 0, width, height);
    // decodeQR throws when it finds no code, an ordinary result while the camera is being aimed,
    // so it counts as an empty frame.
    try {
      return [decodeQR({ width, height, data: context.getImageData(0, 0, width, height).data })];
    } catch {
      return [];
    }
  };
}

/** The full-screen camera view: closes with the first invitation code it sees (once), or none when cancelled. */
export function CodeScannerPage({ close }: { readonly close: CloseDialog<string> }) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const video = useRef<HTMLVideoElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [unavailable, setUnavailable] = useState(false);

  // A new close or haptic function reruns this effect and so restarts the camera; callers do best
  // to keep them stable.
  useEffect(() => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let stopped = false;
    const detect = frameDetector();
    const look = async () => {
      const element = video.current;
      const board = canvas.current;
      if (stopped || !element || !board) return;
      // A failed detection counts as a frame without codes, so the next look is still scheduled.
      const values = await detect(element, board).catch(() => []);
      const code = values.map((value) => extractLinkCode(value)).find((found) => found !== null);
      // The page may have closed during the detection; without this second check a late result
      // would still call close.
      if (stopped) return;
      if (code) {
        haptic('heavy');
        close(code);
        return;
      }
      // The timer is set only after a look has ended, so looks never overlap; the real period is
      // 250 ms plus the detection time.
      timer = setTimeout(() => void look(), scanPeriodMs);
    };
    // An effect must return its cleanup directly, so the asynchronous start runs in a function of
    // its own.
    void (async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
        if (stopped || !video.current) return;
        video.current.srcObject = stream;
        await video.current.play();
        void look();
      } catch {
        // Reached when camera access is refused or unsupported, or when playback fails; Cancel
        // stays usable beside the message.
        if (!stopped) setUnavailable(true);
      }
    })();
    return () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
  }, [close, haptic]);

  return (
    <div className={styles.scanner} data-testid="invite-qr-scanner">
      <video ref={video} className={styles.video} muted playsInline aria-hidden="true" />
      <canvas ref={canvas} hidden />
      <div className={styles.frame} aria-hidden="true" />
      <p className={styles.instruction}>{t.pointQrCodeShown}</p>
      {unavailable ? (
        <p className={styles.message}>
          <AppIcon name="camera" size={40} color="#FFFFFF" />
          {t.cameraUnavailableEnterCode}
        </p>
      ) : null}
      <button
        type="button"
        className={styles.cancel}
        onClick={() => {
          haptic('light');
          close();
        }}
      >
        {t.cancel}
      </button>
    </div>
  );
}

/** Opens the scanner over the current screen; the code it read, or none. */
export async function scanInviteQrCode(dialogs: DialogApi): Promise<string | null> {
  // Cancel closes without a value, which becomes null here.
  return (await dialogs.show<string>((close) => <CodeScannerPage close={close} />, { label: 'QR' }).result) ?? null;
}
