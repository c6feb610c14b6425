/*
 * Checks, on plain values, how the outcome of sending an alert is combined with its later
 * progress, and which label the close button then carries. A recorded receipt can raise a weaker
 * outcome, and a handled alert takes precedence over both the sending outcome and the receipts.
 */
import { describe, expect, it } from 'vitest';
import { parseInstant } from '#/foundation/time';
import type { AppLocalizations } from '#/l10n';
import { closeLabel, liveHomeOutcome, liveScreenOutcome, noProgress, type SosAlertProgress } from '#/features/sos/sos_alert_progress';

const at = parseInstant('2026-12-28T10:00:00Z');
const waiting: SosAlertProgress = { recipients: [{ firstName: 'Claire', receivedAt: null }], warning: true, handled: false };
/**
 * One receipt out of two people is enough for the alert to count as received.
 */
const received: SosAlertProgress = { recipients: [{ firstName: 'Claire', receivedAt: at }, { firstName: 'Paul', receivedAt: null }], warning: false, handled: false };
/**
 * Keeps the receipts, so the cases using it show that "handled" wins over "received".
 */
const handled: SosAlertProgress = { ...received, handled: true };

describe('the outcome an SOS view shows follows its receipts and its resolution', () => {
  // Columns are the case, the outcome of sending (null while it is still under way), the progress
  // and the expected view. With "nonConfirme", `waiting` changes nothing, `received` gives
  // "prevenus" and `handled` gives "handled".
  it.each([
    ['still sending', null, noProgress, 'sending'],
    ['kept offline, nobody has it yet', 'nonConfirme', waiting, 'nonConfirme'],
    ['kept offline, then received', 'nonConfirme', received, 'prevenus'],
    ['nobody reached by the announcement, yet someone received it', 'personneJoint', received, 'prevenus'],
    ['received, then handled', 'nonConfirme', handled, 'handled'],
    ['handled before any receipt was read', 'prevenus', { recipients: null, warning: false, handled: true }, 'handled'],
    ['told, nobody has received it yet', 'prevenus', waiting, 'prevenus'],
  ] as const)('home view: %s', (_case, sent, progress, shown) => {
    expect(liveHomeOutcome(sent, progress)).toBe(shown);
  });

  // The same rule in the SOS screen's own words, where a receipt turns "queuedOffline" into
  // "sent".
  it.each([
    ['queued offline, nobody has it yet', 'queuedOffline', waiting, 'queuedOffline'],
    ['queued offline, then received', 'queuedOffline', received, 'sent'],
    ['not confirmed, then handled', 'nonConfirme', handled, 'handled'],
    ['failed, nothing known', 'failed', noProgress, 'failed'],
  ] as const)('SOS screen: %s', (_case, status, progress, shown) => {
    expect(liveScreenOutcome(status, progress)).toBe(shown);
  });
});

describe('the close button never reads as a cancel', () => {
  // Only the two strings these cases need; the cast stands for the rest of the localizations.
  const t = { close: 'Close', sosCloseAlertStays: 'Close — your loved ones still have the alert' } as AppLocalizations;
  const stays = 'Close — your loved ones still have the alert';
  // The longer label needs an alert id and an outcome in which the alert can still reach someone.
  // "nonConfirme" with id "a1" gets it, but with a null id it gives plain "Close".
  it.each([
    ['home: received, not handled', 'a1', 'prevenus', stays],
    ['home: kept offline, it will reach them', 'a1', 'nonConfirme', stays],
    ['home: nobody could be reached', 'a1', 'personneJoint', 'Close'],
    ['home: handled', 'a1', 'handled', 'Close'],
    ['home: no alert was sent (no session)', null, 'nonConfirme', 'Close'],
    ['screen: queued offline', 'a1', 'queuedOffline', stays],
    ['screen: sent', 'a1', 'sent', stays],
    ['screen: failed, nothing kept', 'a1', 'failed', 'Close'],
    ['screen: handled', 'a1', 'handled', 'Close'],
  ] as const)('%s', (_case, alertId, shown, label) => {
    expect(closeLabel(t, alertId, shown)).toBe(label);
  });
});
