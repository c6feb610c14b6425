/*
 * Shows one of three views of a voice message: a counter with a stop button, a start button, or a
 * confirmation with a delete button. It records nothing and keeps no state; the parent passes the
 * state in and receives start, stop and delete. A running recording is checked first, so it hides
 * a file that is still set.
 */
import { AppIcon, BigActionButton } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { V2SecondaryButton } from '#/features/social/ui/v2_components';
import styles from '#/features/social/ui/v2_voice_note_block.module.css';

export interface V2VoiceNoteBlockProps {
  readonly recording: boolean;
  /**
   * In seconds; the counter shows 12 of 60 as "12 / 60 s", and the confirmation text receives the
   * same value.
   */
  readonly elapsed: number;
  readonly maxSeconds: number;
  readonly file: string | null;
  /**
   * Changes the explanation and leaves the start button without an action; the other two views
   * keep their buttons.
   */
  readonly microphoneRefused: boolean;
  readonly onStart: () => void;
  readonly onStop: () => void;
  readonly onDelete: () => void;
}

/** `V2VoiceNoteBlock`: a short message in the member's own voice, recorded, then kept or deleted. */
export function V2VoiceNoteBlock({ recording, elapsed, maxSeconds, file, microphoneRefused, onStart, onStop, onDelete }: V2VoiceNoteBlockProps) {
  const t = useAppLocalizations();
  return (
    <div className={styles.block} data-testid="v2-message-dicte">
      <p className={styles.explain}>{microphoneRefused ? t.microphoneNotAllowedCan : t.canTellUsWhat(maxSeconds)}</p>
      {recording ? (
        <>
          <p className={styles.counter} role="timer">{`${elapsed} / ${maxSeconds} s`}</p>
          <BigActionButton label={t.imDone} icon="stop" tone="danger" height={85} onPressed={onStop} testKey="v2_dictee_fin" />
        </>
      ) : file === null ? (
        <BigActionButton label={t.recordVoiceMessage} icon="mic" tone="positif" height={85} onPressed={microphoneRefused ? undefined : onStart} testKey="v2_dictee_debut" />
      ) : (
        <>
          <p className={styles.recorded}>
            <AppIcon name="checkCircle" size={32} color="#1B5E20" />
            <span>{t.messageRecordedWillSent(elapsed)}</span>
          </p>
          <V2SecondaryButton label={t.deleteStartAgain} icon="deleteBin" onPressed={onDelete} testKey="v2_dictee_effacer" />
        </>
      )}
    </div>
  );
}
