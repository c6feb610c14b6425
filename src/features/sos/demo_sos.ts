import { OrvaneRepository, RecordQuery } from '#/core/data/repository';
import { DemoData } from '#/core/state/demo';
import { instantToIso, nowInstant, Temporal, type Instant } from '#/foundation/time';
import type { ResultatAnnonceSos } from '#/features/sos/sos_announcement';

/*
 * Demo mode has no backend to announce an alert nor phones to receive it:
 * the sample circle's caregivers stand in for them, so that a newcomer sees
 * the alert go out and each relative receive it as the real circle would.
 * The alert itself is kept in the local store only, like every demo record.
 */

/** A recipient as the backend lists them: the first name and the receipt time, none while not received. */
export interface DemoRecipientRow {
  readonly prenom: string;
  readonly recu_le: string | null;
}

/** How long after the alert each sample caregiver's phone receives it, in their order. */
export const demoReceiptDelaysMs: readonly number[] = [2_000, 4_000, 6_000];

/** The recipients' rows as the backend would list them `now`: each caregiver has received it once their delay has passed. */
export function demoSosRecipientRows(firstNames: readonly string[], triggeredAt: Instant, now: Instant): DemoRecipientRow[] {
  return firstNames.map((prenom, index) => {
    const delay = demoReceiptDelaysMs[index] ?? demoReceiptDelaysMs.at(-1) ?? 0;
    const receivedAt = triggeredAt.add({ milliseconds: delay });
    return { prenom, recu_le: Temporal.Instant.compare(receivedAt, now) <= 0 ? instantToIso(receivedAt) : null };
  });
}

/** The circle's members but the senior who calls for help. */
const caregiverFirstNames = () => DemoData.circleMembersWithProfiles.filter(({ profile }) => profile.role !== 'senior').map(({ profile }) => profile.firstName);

/** The announcement to the sample circle: its caregivers are told, as the backend tells a circle with members. */
export async function announceDemoSos(): Promise<ResultatAnnonceSos> {
  return caregiverFirstNames().length > 0 ? 'prevenus' : 'personneJoint';
}

/** The recipients of a stored demo alert, as of now; null for an alert the store does not hold. */
export async function readDemoSosRecipientRows(alertId: string): Promise<readonly DemoRecipientRow[] | null> {
  const [alert] = await OrvaneRepository.instance.get('SosAlert', RecordQuery.byId(alertId), 'localOnly');
  return alert ? demoSosRecipientRows(caregiverFirstNames(), alert.triggeredAt, nowInstant()) : null;
}
