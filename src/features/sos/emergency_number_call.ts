/*
 * Returns a function that gives a light buzz, hands the stripped number to the dialer and reports
 * a refused call in a snack bar.
 */
import { SeniorTextPalette, useAppTheme, useHaptics, useSnackBarMessenger } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { phoneDialer, type PhoneDialer } from '#/features/circles';
import { numberToDial } from '#/features/sos/sos_announcement';

/** Dials an emergency number without its blanks; a refusal shows the red bar for 4 s. */
export function useEmergencyNumberCall(dialer: () => PhoneDialer = phoneDialer): (number: string) => Promise<void> {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const messenger = useSnackBarMessenger();
  const theme = useAppTheme();
  return async (number) => {
    haptic('medium');
    // The dialer is fetched at call time; a false answer means refused. Without a messenger the
    // refusal shows nothing.
    if (!(await dialer().dial(numberToDial(number)))) {
      messenger?.show(t.emergencyCallFailed, theme, { durationMs: 4000, background: SeniorTextPalette.error, textColor: '#FFFFFF' });
    }
  };
}
