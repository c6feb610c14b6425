/*
 * Runs the PIN-protected opening of a profile by handing openProfileWithPin its dialogs,
 * navigation, haptics and settings fetch as functions. The flow waits on dialogs and the network,
 * so the senior, the code and the social flag are read from a ref at the moment they are needed,
 * not captured at the tap. A second ref tells the flow whether the component is still mounted, and
 * one lockout object is passed to each PIN pad the hook opens.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ChoiceDialogButton, showWaitingDialog } from '#/core/ui/components';
import { useDialogs, type CloseDialog } from '#/core/ui/dialogs';
import { useHaptics } from '#/core/ui/haptics';
import { seniorSettingsFetchQuery } from '#/core/state/senior_settings_stream';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { openProfileWithPin } from '#/features/senior_home/open_profile';
import { PinLockout } from '#/features/senior_home/pin_lockout';
import { showPinPad } from '#/features/senior_home/pin_pad_dialog';
import styles from '#/features/senior_home/senior_home.module.css';

/**
 * Closes with true to retry and false to give up.
 */
function RetryOrGiveUpDialog({ close }: { readonly close: CloseDialog<boolean> }) {
  const t = useAppLocalizations();
  return (
    <div className={styles.choiceDialog}>
      <h2 className={styles.dialogTitle}>{t.pinSettingsUnavailable}</h2>
      <ChoiceDialogButton label={t.tryAgain} primary onTap={() => close(true)} />
      <ChoiceDialogButton label={t.pinGiveUp} primary={false} onTap={() => close(false)} />
    </div>
  );
}

export interface OpenProfileInputs {
  readonly seniorId: string | null;
  /** The code of the settings loaded on the phone; none while they are not. */
  readonly expectedPin: string | null;
  readonly hasSocialProfile: boolean;
}

/** The header's profile action over the app's dialogs and navigator. */
export function useOpenProfile({ seniorId, expectedPin, hasSocialProfile }: OpenProfileInputs): () => void {
  const t = useAppLocalizations();
  const dialogs = useDialogs();
  const haptic = useHaptics();
  const navigator = useAppNavigator();
  const queryClient = useQueryClient();
  // The lazy initializer builds a single PinLockout for the life of the component, so its state
  // survives rerenders and successive pads.
  const [lockout] = useState(() => new PinLockout());
  const shown = useRef(true);
  // Set to true on setup as well, because React's strict mode runs the cleanup and then the effect
  // again on the same ref.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const latest = useRef({ seniorId, expectedPin, hasSocialProfile });
  latest.current = { seniorId, expectedPin, hasSocialProfile };

  return useCallback(() => {
    void openProfileWithPin({
      haptic: () => haptic('light'),
      hasSocialProfile: () => latest.current.hasSocialProfile,
      push: (path) => navigator.push(path),
      go: (path) => navigator.go(path),
      isShown: () => shown.current,
      expectedPin: () => latest.current.expectedPin,
      showPinPad: (code) => showPinPad(dialogs, code, lockout, t.enterPin),
      // Comparing with true makes any result other than the retry button count as giving up.
      askRetryOrGiveUp: async () => (await dialogs.show<boolean>((close) => <RetryOrGiveUpDialog close={close} />).result) === true,
      fetchPinCode: async () => {
        const id = latest.current.seniorId;
        const waiting = showWaitingDialog(dialogs, t.loading);
        try {
          if (id === null) return null;
          const options = seniorSettingsFetchQuery(id);
          // Dropping the cached entry first forces a real request; fetchQuery could otherwise
          // answer with settings that still count as fresh.
          queryClient.removeQueries({ queryKey: options.queryKey });
          return (await queryClient.fetchQuery(options)).pinCode;
        } catch {
          return null;
        } finally {
          // Runs on success, on failure and on the early return for a null senior, so the waiting
          // dialog cannot stay open.
          waiting.close();
        }
      },
    });
  }, [dialogs, haptic, lockout, navigator, queryClient, t]);
}
