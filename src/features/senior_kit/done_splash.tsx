/*
 * Shows a full-screen confirmation and calls `onDone` once the delay has passed.
 */
import { useEffect } from 'react';
import { AppIcon } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';

/** The confirmation of a senior screen: a full green screen with a check mark, left after `delayMs`. */
export function DoneSplash({ onDone, delayMs = 2_500 }: { readonly onDone: () => void; readonly delayMs?: number }) {
  const t = useAppLocalizations();
  // Removal clears the timer, so `onDone` is not called afterwards. A new `onDone` identity also
  // restarts the whole delay, so a parent that re-renders often should pass a stable function.
  useEffect(() => {
    const timer = setTimeout(onDone, delayMs);
    return () => clearTimeout(timer);
  }, [onDone, delayMs]);
  return (
    <main
      data-testid="done-splash"
      role="status"
      style={{ minHeight: '100cqh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 24, background: '#1B5E20', color: '#FFFFFF' }}
    >
      <AppIcon name="check" size={120} />
      <span style={{ font: '700 calc(36px * var(--orv-text-scale, 1))/1.2 Inter, system-ui, sans-serif' }}>{t.itsDone}</span>
    </main>
  );
}
