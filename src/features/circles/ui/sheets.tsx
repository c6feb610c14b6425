import type { ReactNode } from 'react';
import { CircularProgress } from '#/core/ui/controls/circular_progress';
import type { CloseDialog, DialogApi } from '#/core/ui/dialogs';
import styles from '#/features/circles/ui/circle_screens.module.css';

/** A modal sheet at the bottom of the screen; resolves with the value it was closed with (undefined when dismissed). */
export function showBottomSheet<T>(dialogs: DialogApi, label: string, build: (close: CloseDialog<T>) => ReactNode): Promise<T | undefined> {
  return dialogs.show<T>((close) => <div className={styles.sheet}>{build(close)}</div>, { label }).result;
}

/** The centred spinner of a loading circle screen. */
export function LoadingView() {
  return (
    <div className={styles.centre}>
      <CircularProgress size={40} strokeWidth={4} color="#2F7A6F" />
    </div>
  );
}
