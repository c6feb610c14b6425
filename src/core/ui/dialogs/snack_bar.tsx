import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '#/l10n';
import { useTimer } from '#/core/ui/lifecycle/hooks';
import styles from '#/core/ui/dialogs/dialogs.module.css';
import themeClasses from '#/core/ui/theme/components.module.css';
import { ThemeScope, useAppTheme } from '#/core/ui/theme/theme_scope';
import type { AppTheme } from '#/core/ui/theme/theme_types';

/** How long a snack bar stays. */
export const SNACK_BAR_DURATION_MS = 4000;

/** What a snack bar may set for itself: its time on screen, its colours, one action. */
export interface SnackBarOptions {
  /** Time on screen; 4 s when absent. */
  readonly durationMs?: number;
  /** Background colour; the theme's when absent. */
  readonly background?: string;
  /** Text colour; the theme's when absent. */
  readonly textColor?: string;
  /** Text size in px (scaled with the text scale) and weight; the theme's when absent. */
  readonly fontSize?: number;
  readonly fontWeight?: number;
  /** A button on the bar; pressing it runs `run` and hides the bar. */
  readonly action?: { readonly label: string; readonly run: () => void };
}

/** The snack-bar host of the app: one snack bar at a time. */
export interface SnackBarMessenger {
  /** Hides the one shown, if any, then shows `message` (for 4 s unless the options say otherwise) in the given theme. */
  show(message: string, theme: AppTheme, options?: SnackBarOptions): void;
  hideCurrent(): void;
}

const MessengerContext = createContext<SnackBarMessenger | null>(null);

interface Shown {
  readonly id: number;
  readonly message: string;
  readonly theme: AppTheme;
  readonly options: SnackBarOptions;
}

/** Hosts the snack bars of everything below it, at the bottom of the window. */
export function SnackBarHost({ children }: { readonly children?: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const timer = useTimer();
  const hideCurrent = useCallback(() => {
    timer.cancel();
    setShown(null);
  }, [timer]);
  const messenger = useMemo<SnackBarMessenger>(
    () => ({
      show(message, theme, options = {}) {
        timer.cancel();
        setShown((previous) => ({ id: (previous?.id ?? 0) + 1, message, theme, options }));
        timer.start(options.durationMs ?? SNACK_BAR_DURATION_MS, () => setShown(null));
      },
      hideCurrent,
    }),
    [timer, hideCurrent],
  );
  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      <div className={styles.snackLayer} role="status" aria-live="polite">
        {shown ? (
          <ThemeScope key={shown.id} theme={shown.theme}>
            <div
              className={themeClasses.snackBar}
              data-testid="snack-bar"
              style={{
                background: shown.options.background,
                color: shown.options.textColor,
                fontSize: shown.options.fontSize === undefined ? undefined : `calc(${shown.options.fontSize}px * var(--orv-text-scale, 1))`,
                fontWeight: shown.options.fontWeight,
              }}
            >
              {shown.message}
              {shown.options.action ? (
                <button
                  type="button"
                  className={styles.snackAction}
                  onClick={() => {
                    hideCurrent();
                    shown.options.action?.run();
                  }}
                >
                  {shown.options.action.label}
                </button>
              ) : null}
            </div>
          </ThemeScope>
        ) : null}
      </div>
    </MessengerContext.Provider>
  );
}

/** What `showAppSnackBar` needs of the caller's place in the view tree. */
export interface SnackBarContext {
  /** The nearest snack-bar host, or null when there is none. */
  readonly messenger: SnackBarMessenger | null;
  /** The theme of the caller (the snack bar takes its text style, shape and insets). */
  readonly theme: AppTheme;
  /** The catalogue's role-check text ("We are checking your role in this circle. Please try again in a moment."). */
  readonly roleCheckMessage: string;
}

/** Whether the user's circle role is known yet (from the circle layer). */
export interface CircleRoleStatus {
  readonly roleKnown: boolean;
}

/**
 * Shows the refusal snack bar: `message`, or the role-check text while the
 * circle role is still unknown. Without a host it does nothing.
 */
export function showAppSnackBar(context: SnackBarContext, role: CircleRoleStatus, message: string, options?: SnackBarOptions): void {
  const { messenger } = context;
  if (!messenger) return;
  messenger.hideCurrent();
  messenger.show(role.roleKnown ? message : context.roleCheckMessage, context.theme, options);
}

/** The snack-bar context of the calling component. */
export function useSnackBarContext(): SnackBarContext {
  const messenger = useContext(MessengerContext);
  const theme = useAppTheme();
  const roleCheckMessage = useAppLocalizations().weCheckingRoleCircle;
  return useMemo(() => ({ messenger, theme, roleCheckMessage }), [messenger, theme, roleCheckMessage]);
}

/** The nearest snack-bar host (null without one), for plain messages. */
export function useSnackBarMessenger(): SnackBarMessenger | null {
  return useContext(MessengerContext);
}
