/*
 * Asks the yes-or-no questions for signing out, leaving a circle and deleting the account. Each
 * ask function opens its dialog through the given DialogApi and waits for the result that the
 * dialog's buttons deliver through close. Only an explicit true counts as consent, so a dismissal
 * reads as a refusal. Sign-out and leaving share one plain layout, while deletion has its own
 * component because its confirm button depends on a countdown. Apart from openSignOutDialog, which
 * runs a callback, acting on the answer is left to the caller.
 */
import { useEffect, useState } from 'react';
import { Palette, routerPopFalse, routerPopTrue, TextButton, themeClasses, type DialogApi } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';

/** How long the account deletion stays locked once its dialog is shown. */
export const deletionCountdownSeconds = 5;

/**
 * Texts arrive already localised, so the shared layout needs no knowledge of which question it
 * asks.
 */
interface ConfirmTexts {
  readonly testId: string;
  readonly title: string;
  readonly body: string;
  readonly no: string;
  readonly yes: string;
}

/**
 * Holds no state: each button passes its answer to close, and the red one is the confirmation.
 */
function ConfirmDialog({ texts, close }: { readonly texts: ConfirmTexts; readonly close: (answer: boolean) => void }) {
  return (
    <div className={themeClasses.dialog} data-testid={texts.testId}>
      <h2 className={themeClasses.dialogTitle}>{texts.title}</h2>
      <p className={themeClasses.dialogContent}>{texts.body}</p>
      <div className={themeClasses.dialogActions}>
        <TextButton onClick={() => routerPopFalse(close)}>{texts.no}</TextButton>
        <TextButton style={{ color: Palette.error }} onClick={() => routerPopTrue(close)}>
          {texts.yes}
        </TextButton>
      </div>
    </div>
  );
}

function SignOutDialog({ close }: { readonly close: (answer: boolean) => void }) {
  const t = useAppLocalizations();
  return <ConfirmDialog close={close} texts={{ testId: 'sign-out-dialog', title: t.signOut, body: t.sureWantSignOut, no: t.noStaySigned, yes: t.yesSignMeOut }} />;
}

function LeaveCircleDialog({ close }: { readonly close: (answer: boolean) => void }) {
  const t = useAppLocalizations();
  return <ConfirmDialog close={close} texts={{ testId: 'leave-circle-dialog', title: t.leaveCircleTitle, body: t.willNoLongerHave, no: t.cancel, yes: t.leaveCircle }} />;
}

/** The sign-out question; true only for "yes" (a tap outside is no answer). */
export async function askSignOut(dialogs: DialogApi): Promise<boolean> {
  // A dismissed dialog may settle without a boolean; comparing with true turns that into false.
  return (await dialogs.show<boolean>((close) => <SignOutDialog close={close} />).result) === true;
}

/** The sign-out question that signs out itself on "yes", without the caller waiting. */
export function openSignOutDialog(dialogs: DialogApi, signOut: () => void): void {
  void askSignOut(dialogs).then((yes) => {
    if (yes) signOut();
  });
}

/** Whether to leave the circle; true only when confirmed. */
export async function askLeaveCircle(dialogs: DialogApi): Promise<boolean> {
  return (await dialogs.show<boolean>((close) => <LeaveCircleDialog close={close} />).result) === true;
}

/** The account deletion question: its confirmation unlocks after a 5-second countdown. */
export function DeleteAccountDialog({ close }: { readonly close: (answer: boolean) => void }) {
  const t = useAppLocalizations();
  const [remaining, setRemaining] = useState(deletionCountdownSeconds);
  useEffect(() => {
    // One interval serves the whole countdown, as the empty dependency list runs the effect once
    // per mount.
    const timer = setInterval(() => {
      // The updater form is required: this callback is created once and would otherwise keep
      // seeing the initial 5.
      setRemaining((seconds) => {
        // Stops on the tick that takes 1 to 0, so the count never goes negative. Clearing an
        // interval twice is harmless, which matters if React runs the updater again.
        if (seconds <= 1) clearInterval(timer);
        return seconds - 1;
      });
    }, 1000);
    // Covers a dialog closed early, for example at 3, when the countdown has not yet stopped
    // itself.
    return () => clearInterval(timer);
  }, []);
  // Locked from 5 down to 1 and open at 0; the same flag drives the colour, the disabled state and
  // the label suffix.
  const locked = remaining >= 1;
  return (
    <div className={themeClasses.dialog} data-testid="delete-account-dialog">
      <h2 className={themeClasses.dialogTitle}>{t.deleteAccountQuestion}</h2>
      <p className={themeClasses.dialogContent}>{t.allDataWillPermanently}</p>
      <div className={themeClasses.dialogActions}>
        <TextButton onClick={() => routerPopFalse(close)}>{t.cancel}</TextButton>
        <TextButton style={{ color: locked ? Palette.muted : Palette.error }} disabled={locked} onClick={() => routerPopTrue(close)}>
          {locked ? `${t.deletePermanently} (${remaining})` : t.deletePermanently}
        </TextButton>
      </div>
    </div>
  );
}

/**
 * Resolves to true only after the unlocked confirmation is pressed; Cancel and dismissal both give
 * false.
 */
export async function askDeleteAccount(dialogs: DialogApi): Promise<boolean> {
  return (await dialogs.show<boolean>((close) => <DeleteAccountDialog close={close} />).result) === true;
}
