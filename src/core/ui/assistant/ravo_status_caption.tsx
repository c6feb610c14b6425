/*
 * Maps the assistant's status to a localized, coloured line and fades between lines when the text
 * changes. The current caption is computed on every render, while the previous one is kept in a
 * ref and moved into state for the length of the fade. For that time both paragraphs are rendered,
 * the old one hidden from assistive technology.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import styles from '#/core/ui/assistant/assistant.module.css';
import type { RavoStatus } from '#/core/ui/assistant/ravo_status';
import { useTimer } from '#/core/ui/lifecycle/hooks';
import { Palette, SeniorTextPalette } from '#/core/ui/theme/palette';

interface Caption {
  readonly text: string;
  readonly color: string;
}

/** The caption of a status, or null for idle (which takes no space). */
export function ravoCaption(status: RavoStatus, t: AppLocalizations): Caption | null {
  switch (status) {
    case 'idle':
      return null;
    case 'connecting':
      return { text: t.connecting, color: Palette.inkSecondary };
    case 'listening':
      return { text: t.imListening, color: SeniorTextPalette.purple };
    case 'thinking':
      return { text: t.letMeThink, color: Palette.inkSecondary };
    case 'speaking':
      return { text: t.ravoSpeaking, color: SeniorTextPalette.purple };
    case 'error':
      return { text: t.sorryImHavingProblem, color: SeniorTextPalette.error };
  }
}

const CROSS_FADE_MS = 300;

/** The line under the assistant's avatar; a change of status cross-fades in 300 ms. */
export function RavoStatusCaption({ status }: { readonly status: RavoStatus }) {
  const t = useAppLocalizations();
  const caption = ravoCaption(status, t);
  const [leaving, setLeaving] = useState<Caption | null>(null);
  // Remembers the caption of the last commit; as a ref it can be updated without causing another
  // render.
  const shown = useRef<Caption | null>(caption);
  const timer = useTimer();

  // `caption` is a new object on each render, so the effect runs after every one; comparing texts
  // is what keeps a plain re-render from starting a fade. From idle there is no previous caption,
  // so nothing fades out.
  useEffect(() => {
    const previous = shown.current;
    shown.current = caption;
    if (previous && previous.text !== caption?.text) {
      setLeaving(previous);
      timer.start(CROSS_FADE_MS, () => setLeaving(null));
    }
  }, [caption?.text, caption, timer]);

  // Going from `thinking` to `idle` leaves no caption, but the box stays until the old text has
  // faded.
  if (!caption && !leaving) return null;
  return (
    <div className={styles.captionBox} role="status">
      {leaving ? (
        <p className={`${styles.caption} ${styles.fadingOut}`} style={{ color: leaving.color }} aria-hidden="true">
          {leaving.text}
        </p>
      ) : null}
      {caption ? (
        <p key={caption.text} className={`${styles.caption} ${styles.fadingIn}`} style={{ color: caption.color }} data-testid="ravo-caption">
          {caption.text}
        </p>
      ) : null}
    </div>
  );
}
