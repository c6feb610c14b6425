import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { isUuid } from '#/core/data/repository/is_uuid';
import { debugLog, errorText } from '#/foundation/logging';
import { tryParseInstant, type Instant } from '#/foundation/time';
import { readDemoSosRecipientRows } from '#/features/sos/demo_sos';
import { acknowledgeShownSosAlert } from '#/features/sos/shown_sos_receipts';

export interface SosRecipient {
  /** "—" when the person has no first name. */
  readonly firstName: string;
  /** None while the person has not received the alert. */
  readonly receivedAt: Instant | null;
}

interface RecipientRow {
  readonly prenom: string | null;
  readonly recu_le: string | null;
}

/** The rows of destinataires_sos, or null when the answer is not a list. */
export async function readSosRecipientRows(alertId: string): Promise<readonly RecipientRow[] | null> {
  const { data, error } = await supabaseClient().rpc('destinataires_sos', { p_alert_id: alertId });
  if (error) throw error;
  return Array.isArray(data) ? (data as RecipientRow[]) : null;
}

const nameOf = (row: RecipientRow) => (typeof row.prenom === 'string' ? row.prenom : '—');

/** Those who received first, then the others; each group by first name in code order. */
export function sortedRecipients(rows: readonly RecipientRow[]): SosRecipient[] {
  const recipients = rows.map((row) => ({ firstName: nameOf(row), receivedAt: tryParseInstant(row.recu_le) }));
  const byName = (a: SosRecipient, b: SosRecipient) => (a.firstName < b.firstName ? -1 : a.firstName > b.firstName ? 1 : 0);
  return [...recipients.filter((r) => r.receivedAt !== null).sort(byName), ...recipients.filter((r) => r.receivedAt === null).sort(byName)];
}

export const pendingWarningAfterMs = 30_000;

/** The panel's warning: someone still silent more than 30 s after the first answer that listed someone silent. */
export interface PendingClock {
  firstPendingSeen: number | null;
}

export function pendingWarning(recipients: readonly SosRecipient[], clock: PendingClock, nowMs: number): boolean {
  if (!recipients.some((r) => r.receivedAt === null)) return false;
  clock.firstPendingSeen ??= nowMs;
  return nowMs - clock.firstPendingSeen > pendingWarningAfterMs;
}

export const sosAcknowledgersKey = (alertId: string) => ['sos', 'acknowledgers', alertId] as const;

/** The first names of those who acknowledged the alert, in the answer's order (in demo mode, the sample circle's); null when unknown. */
export async function readSosAcknowledgers(alertId: string): Promise<readonly string[] | null> {
  const demo = !isBackendReady();
  if (!demo && !isUuid(alertId)) return null;
  try {
    const rows = demo ? await readDemoSosRecipientRows(alertId) : await readSosRecipientRows(alertId);
    if (rows === null) return null;
    return rows.filter((row) => row.recu_le !== null).map(nameOf);
  } catch (error) {
    debugLog('[SOS]', `accusés illisibles pour ${alertId} : ${errorText(error)}`);
    return null;
  }
}

/** `sosAcknowledgersProvider`: the acknowledgers of one alert. */
export function sosAcknowledgersProvider(alertId: string) {
  return queryOptions({ queryKey: sosAcknowledgersKey(alertId), queryFn: () => readSosAcknowledgers(alertId) });
}

/** Records that an alert shown on this phone was received; once its receipt has left, its acknowledgers are read again. */
export function useShownSosReceipt() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: acknowledgeShownSosAlert,
    onSuccess: (sent, alertId) => (sent ? queryClient.invalidateQueries({ queryKey: sosAcknowledgersKey(alertId) }) : undefined),
  });
}
