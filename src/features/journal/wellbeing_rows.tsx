/*
 * Draws an anomaly, a summary fact or a score dimension, and decides the words and colours they
 * get. The choices for anomalies and dimensions sit in two pure functions, `anomalyPresentation`
 * and `dimensionColor`, which the row components call at render, so they can be tested without
 * rendering. Nothing here keeps state or loads data: the components take ready figures as props,
 * and the rows get their localized texts through `useAppLocalizations`.
 */
import { AppIcon, type AppIconName } from '#/core/ui';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';

export type AnomalySeverity = 'warning' | 'alert';

/** One finding of the anomaly detection: its key, severity and figures ("days" or "percent"). */
export interface Anomaly {
  /**
   * An open string, not a union: a key without a case in `anomalyPresentation` still gets a row.
   */
  readonly key: string;
  readonly severity: AnomalySeverity;
  readonly params: Readonly<Record<string, number>>;
}

export interface AnomalyPresentation {
  readonly text: string;
  readonly icon: AppIconName;
  readonly mirrored: boolean;
  readonly color: string;
}

/** The sentence and icon of an anomaly; an unknown key shows the key itself. */
export function anomalyPresentation(t: AppLocalizations, anomaly: Anomaly): AnomalyPresentation {
  const color = anomaly.severity === 'alert' ? '#C62828' : '#F9A825';
  // A missing figure reads as 0 instead of failing; `app_usage_down` uses `percent` and ignores
  // this one.
  const days = anomaly.params['days'] ?? 0;
  switch (anomaly.key) {
    case 'no_checkin':
      return { text: t.noCheckInDays(days), icon: 'calendar', mirrored: false, color };
    case 'medication_missed_streak':
      return { text: t.medicationsMissedDaysRow(days), icon: 'medication', mirrored: false, color };
    case 'app_usage_down':
      return { text: t.appUsageDown(anomaly.params['percent'] ?? 0), icon: 'trendingUp', mirrored: true, color };
    case 'no_call':
      return { text: t.noCallDays(days), icon: 'phone', mirrored: false, color };
    default:
      return { text: anomaly.key, icon: 'info', mirrored: false, color };
  }
}

export function AnomalyRow({ anomaly }: { readonly anomaly: Anomaly }) {
  const t = useAppLocalizations();
  const look = anomalyPresentation(t, anomaly);
  // The suffixes `14` and `4D` are alpha bytes added to the colour: 20/255, about 8%, for the
  // background and 77/255, about 30%, for the border. `look.color` must therefore stay a six-digit
  // hex value.
  return (
    <div data-testid="anomaly-row" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px', borderRadius: 12, background: `${look.color}14`, border: `1px solid ${look.color}4D` }}>
      <AppIcon name={look.icon} size={20} color={look.color} mirrorInRtl={look.mirrored} />
      <span style={{ flex: 1, fontSize: 13, color: look.color, fontWeight: anomaly.severity === 'alert' ? 600 : 500 }}>{look.text}</span>
    </div>
  );
}

export function SummaryChip({ icon, present, text }: { readonly icon: AppIconName; readonly present: boolean; readonly text: string }) {
  // `present` decides the colour alone; the text, placeholder included, must come ready from the
  // caller.
  const color = present ? '#1A1A1A' : '#757575';
  return (
    <span data-testid="summary-chip" style={{ display: 'inline-flex', alignItems: 'center', gap: 6, fontSize: 14, fontWeight: 600, color }}>
      <AppIcon name={icon} size={18} color={color} />
      {text}
    </span>
  );
}

/** The colour of a dimension's value: red under 40, amber to 69, green from 70, grey when not measured. */
export function dimensionColor(value: number, measured: boolean): string {
  // Tested first, since an unmeasured dimension may still carry a number: an unmeasured 90 is
  // grey, not green.
  if (!measured) return '#757575';
  if (value < 40) return '#C62828';
  return value < 70 ? '#F9A825' : '#2E7D32';
}

export interface WellbeingDimensionRowProps {
  readonly icon: AppIconName;
  readonly title: string;
  readonly description: string;
  readonly weightText: string;
  readonly value: number;
  readonly measured: boolean;
}

export function WellbeingDimensionRow({ icon, title, description, weightText, value, measured }: WellbeingDimensionRowProps) {
  const t = useAppLocalizations();
  const color = dimensionColor(value, measured);
  // An unmeasured value leaves out `aria-valuenow` and gives a bar of zero width. The width is
  // clamped to between 0 and 100, so 120 would fill the bar without passing its end; the printed
  // text is not clamped.
  return (
    <div data-testid="wellbeing-dimension" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <AppIcon name={icon} size={18} color="#4A4A4A" />
        <span style={{ flex: 1, fontSize: 13, fontWeight: 500, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{`${title} (${weightText})`}</span>
        <span data-testid="dimension-value" style={{ fontSize: 13, fontWeight: 600, color }}>{measured ? `${value}%` : t.notMeasuredYet}</span>
      </div>
      <div role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={measured ? value : undefined} aria-label={title} style={{ height: 6, borderRadius: 3, background: 'rgba(158, 158, 158, 0.12)', overflow: 'hidden' }}>
        <div style={{ width: `${measured ? Math.max(0, Math.min(100, value)) : 0}%`, height: '100%', borderRadius: 3, background: measured ? color : 'transparent' }} />
      </div>
      <span style={{ fontSize: 11, color: '#757575' }}>{description}</span>
    </div>
  );
}
