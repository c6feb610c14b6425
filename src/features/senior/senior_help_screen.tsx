import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { HelpRequestType } from '#/core/data/records/help_request';
import { debugLog, errorText } from '#/foundation/logging';
import { EntranceAnimation } from '#/core/ui/animation/senior_animations';
import { AppIcon, CircularProgress, FitText, SeniorGridTile, SeniorRoundButton, SeniorTextPalette, useAppTheme, useHaptics, useSnackBarMessenger, withOpacity, type AppIconName } from '#/core/ui';
import { OfflineBanner } from '#/core/ui/offline_banner';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import { authNotifier, currentSeniorIdQuery } from '#/features/auth';
import { AsyncValue, circleState } from '#/features/circles';
import { DemandeAideEnFileException, helpRequestRepositoryProvider } from '#/features/journal';
import { useInactivityReturn } from '#/features/senior_kit';
import { useAppNavigator } from '#/core/navigation/navigator_context';

const cream = '#FFF8F0';
const font = 'var(--orv-font-family, Inter, system-ui, sans-serif)';
const scaled = (px: number) => `calc(${px}px * var(--orv-text-scale, 1))`;

/** A kind of need: the tile's colour, and a darker one of the same hue for its label (7:1 on the tile). */
interface HelpChoice {
  readonly type: HelpRequestType;
  readonly icon: AppIconName;
  readonly color: string;
  readonly ink: string;
  readonly label: (t: AppLocalizations) => string;
}

export const helpChoices: readonly HelpChoice[] = [
  { type: 'practical', icon: 'assistance', color: '#2F7A6F', ink: SeniorTextPalette.tealCaption, label: (t) => t.someoneHelpMe },
  { type: 'emotional', icon: 'forum', color: '#D85540', ink: SeniorTextPalette.terracotta, label: (t) => t.talkSomeone },
  { type: 'medical', icon: 'heartPulse', color: '#1565C0', ink: SeniorTextPalette.blue, label: (t) => t.helpHealthProblem },
  // a deeper purple than the palette's: a label shrunk below large text keeps 7:1 on the pressed tile
  { type: 'other', icon: 'help', color: '#7B1FA2', ink: '#5C2D7D', label: (t) => t.somethingElse },
];

/** Where a request goes: the followed senior and the circle in view, when both are already known. */
export interface HelpTarget {
  readonly circleId: string;
  readonly seniorId: string;
}

export interface SeniorHelpScreenProps {
  /** The target known now, or none; the app's holders by default. */
  readonly target?: () => HelpTarget | null;
  readonly create?: (target: HelpTarget, type: HelpRequestType) => Promise<unknown>;
}

/** The outcome of the request: none while it is under way. */
export type HelpOutcome = 'sent' | 'queued' | 'failed' | null;

const outcomeLooks = {
  sent: { color: '#2E7D32', icon: 'check', attribute: 'true' },
  queued: { color: '#2E7D32', icon: 'hourglass', attribute: 'queued' },
  failed: { color: '#C62828', icon: 'errorOutline', attribute: 'false' },
} as const satisfies Record<Exclude<HelpOutcome, null>, { readonly color: string; readonly icon: AppIconName; readonly attribute: string }>;

/**
 * `HelpRequestSentView`: a neutral look while the request is under way; the
 * check mark and "Noted!" once the backend has stored it; "Noted!" with the
 * word that the family will be told once the phone is online when the write
 * queue keeps it (a second send would make a second request); on a failure
 * the error look with a button that sends the same request again.
 */
export function HelpRequestSentView({ outcome, onHome, onRetry }: { readonly outcome: HelpOutcome; readonly onHome: () => void; readonly onRetry: () => void }) {
  const t = useAppLocalizations();
  const failed = outcome === 'failed';
  const look = outcome === null ? null : outcomeLooks[outcome];
  const color = look?.color ?? '#2E7D32';
  const title = outcome === null ? t.sending : failed ? t.requestNotSent : t.notedConfirmation;
  const text = outcome === null ? null : failed ? t.weCouldntNotifyLoved : outcome === 'queued' ? t.noConnectionLovedOnes : t.helpFamilyToldCallBack;
  const button: CSSProperties = {
    width: '100%',
    minHeight: 64,
    borderRadius: 24,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    font: `600 ${scaled(20)}/1.2 ${font}`,
    cursor: 'pointer',
  };
  return (
    <div data-testid="help-request-sent" data-outcome={look?.attribute ?? 'pending'} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 24, textAlign: 'center' }}>
      <span style={{ width: 100, height: 100, borderRadius: '50%', background: outcome === null ? 'transparent' : withOpacity(color, 0.1), color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {look === null ? <CircularProgress size={64} strokeWidth={6} color="#4A4A4A" /> : <AppIcon name={look.icon} size={64} />}
      </span>
      {/* a heading cannot carry the live role: the announcement wraps it */}
      <div role="status">
        <h1 style={{ margin: '32px 0 0', color: '#1A1A1A', font: `700 ${scaled(28)}/1.25 ${font}` }}>{title}</h1>
      </div>
      {text !== null && <p style={{ margin: '16px 0 0', color: '#4A4A4A', font: `400 ${scaled(22)}/1.4 ${font}`, whiteSpace: 'pre-line' }}>{text}</p>}
      <div style={{ height: 48 }} />
      {failed && (
        <>
          <button type="button" onClick={onRetry} style={{ ...button, border: 'none', background: SeniorTextPalette.green, color: '#FFFFFF' }}>
            <AppIcon name="send" size={24} />
            {t.tryAgain}
          </button>
          <div style={{ height: 16 }} />
        </>
      )}
      <button type="button" onClick={onHome} style={{ ...button, border: '2px solid #757575', background: 'transparent', color: '#4A4A4A' }}>
        <AppIcon name="home" size={24} />
        {t.backHomeButton}
      </button>
    </div>
  );
}

/** The followed senior and the circle in view, as the app's holders know them now (nothing is awaited). */
function useKnownTarget(): () => HelpTarget | null {
  const queryClient = useQueryClient();
  return () => {
    const userId = authNotifier().state.user?.id ?? null;
    const seniorId = queryClient.getQueryData(currentSeniorIdQuery(userId).queryKey) ?? null;
    const circle = AsyncValue.held(circleState().state.currentCircle)?.value ?? null;
    return seniorId && circle && circle.id !== '' ? { circleId: circle.id, seniorId } : null;
  };
}

/** "/senior/help": four tiles, one tap asks the family for help. */
export function SeniorHelpScreen({ target, create }: SeniorHelpScreenProps) {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const haptic = useHaptics();
  const messenger = useSnackBarMessenger();
  const navigator = useAppNavigator();
  const knownTarget = useKnownTarget();
  const { detector } = useInactivityReturn();
  const [sent, setSent] = useState<{ readonly target: HelpTarget; readonly type: HelpRequestType } | null>(null);
  const [outcome, setOutcome] = useState<HelpOutcome>(null);
  const sending = useRef(false);
  const shown = useRef(true);
  const homeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      shown.current = false;
      if (homeTimer.current !== null) clearTimeout(homeTimer.current);
    },
    [],
  );

  const sendHelp = async (to: HelpTarget, type: HelpRequestType) => {
    if (sending.current) return;
    sending.current = true;
    setSent({ target: to, type });
    setOutcome(null);
    let result: Exclude<HelpOutcome, null>;
    try {
      await (create ?? ((where, kind) => helpRequestRepositoryProvider().create(where.circleId, where.seniorId, kind)))(to, type);
      result = 'sent';
    } catch (error) {
      // a request the write queue keeps goes out by itself: only one refused before anything was kept failed
      if (error instanceof DemandeAideEnFileException) {
        debugLog(`Demande d'aide en file, envoyée dès le retour du réseau : ${errorText(error)}`);
        result = 'queued';
      } else {
        debugLog(`Demande d'aide non enregistrée : ${errorText(error)}`);
        result = 'failed';
      }
    }
    if (!shown.current) return;
    sending.current = false;
    setOutcome(result);
    if (result === 'sent') {
      homeTimer.current = setTimeout(() => {
        if (shown.current) navigator.go('/senior');
      }, 5_000);
    }
  };

  const chooseHelpType = (type: HelpRequestType) => {
    haptic('medium');
    const to = (target ?? knownTarget)();
    if (!to) {
      messenger?.show(t.helpPhoneNotLinked, theme, { durationMs: 4000, background: SeniorTextPalette.error, textColor: '#FFFFFF' });
      return;
    }
    void sendHelp(to, type);
  };

  return (
    <main data-route="/senior/help" {...detector} style={{ minHeight: '100cqh', display: 'flex', flexDirection: 'column', background: cream, fontFamily: font }}>
      <OfflineBanner />
      {sent ? (
        <HelpRequestSentView outcome={outcome} onHome={() => navigator.go('/senior')} onRetry={() => void sendHelp(sent.target, sent.type)} />
      ) : (
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: 24 }}>
          <div style={{ height: 32 }} />
          <FitText as="h1" style={{ margin: 0, textAlign: 'center', color: '#1A1A1A', font: `500 ${scaled(24)}/1.3 ${font}` }} text={t.whatDoNeed} />
          <div style={{ flex: 1, minHeight: 16 }} />
          <EntranceAnimation>
            {[helpChoices.slice(0, 2), helpChoices.slice(2)].map((row, index) => (
              <div key={index} style={{ display: 'flex', gap: 16, minHeight: 180, marginTop: index === 0 ? 0 : 16 }}>
                {row.map((choice) => (
                  <SeniorGridTile key={choice.type} icon={choice.icon} label={choice.label(t)} color={choice.color} ink={choice.ink} onTap={() => chooseHelpType(choice.type)} />
                ))}
              </div>
            ))}
          </EntranceAnimation>
          <div style={{ flex: 1, minHeight: 16 }} />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <SeniorRoundButton size={120} onTap={() => navigator.pop()} />
          </div>
          <div style={{ height: 24 }} />
        </div>
      )}
    </main>
  );
}
