/*
 * Gives asynchronous circle actions a way to report back to a screen that may have gone by the
 * time they finish.
 */
import { useEffect, useMemo, useRef } from 'react';
import { useSnackBarMessenger } from '#/core/ui/dialogs';
import { useAppTheme } from '#/core/ui/theme/theme_scope';
import type { ScreenFeedback } from '#/features/circles/screen_feedback';

/** The screen's snack bars, and whether it is still shown, for the circle actions. */
export function useScreenFeedback(): ScreenFeedback {
  const messenger = useSnackBarMessenger();
  const theme = useAppTheme();
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, since React's strict mode runs the cleanup and then the effect once
    // more; without this line the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo<ScreenFeedback>(
    () => ({
      // Reads the ref when called, so an action started earlier still gets the current answer.
      isShown: () => shown.current,
      showSnackBar: (message, style = {}) => {
        messenger?.hideCurrent();
        messenger?.show(message, theme, { durationMs: style.durationMs, background: style.background, textColor: style.textColor });
      },
    }),
    [messenger, theme],
  );
}
