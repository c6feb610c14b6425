/*
 * Shows the latest exchange as up to two rows, the user's words above and the assistant's side
 * below. The lower row holds either the reply or the caller's thinking indicator, never both, and
 * a reply wins even while the status is still `thinking`. The component keeps no state: its props
 * alone decide what appears.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '#/l10n';
import styles from '#/core/ui/assistant/assistant.module.css';
import type { RavoStatus } from '#/core/ui/assistant/ravo_status';

export interface RavoExchangeViewProps {
  readonly userText?: string | null;
  readonly reply?: string | null;
  readonly status: RavoStatus;
  /** The assistant's thinking indicator, shown while it thinks before a reply. */
  readonly thinkingIndicator: ReactNode;
}

/** The last exchange with the assistant: what the user said and what Ravo answered. */
export function RavoExchangeView({ userText, reply, status, thinkingIndicator }: RavoExchangeViewProps) {
  const t = useAppLocalizations();
  // Undefined, null and an empty string all become null, so the checks below have one case for
  // "nothing".
  const said = userText && userText !== '' ? userText : null;
  const answer = reply && reply !== '' ? reply : null;
  const thinking = status === 'thinking';
  // Without this, an empty exchange would still leave its wrapper element in the layout.
  if (!said && !answer && !thinking) return null;
  return (
    <div className={styles.exchange}>
      {said ? (
        <div className={styles.userRow}>
          <article className={`${styles.exchangeBubble} ${styles.userBubble}`} aria-label={t.said(said)}>
            {said}
          </article>
        </div>
      ) : null}
      {thinking && !answer ? <div className={styles.replyRow}>{thinkingIndicator}</div> : null}
      {answer ? (
        <div className={styles.replyRow}>
          <article className={`${styles.exchangeBubble} ${styles.replyBubble}`} aria-label={t.ravoSays(answer)}>
            {answer}
          </article>
        </div>
      ) : null}
    </div>
  );
}
