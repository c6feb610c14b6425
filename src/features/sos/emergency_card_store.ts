import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { accountPreferencePrefixes } from '#/core/data/account_watch/account_preferences';
import { UserProfile } from '#/core/data/records/user_profile';
import { debugLog, errorText } from '#/foundation/logging';
import { DemoData, demoSeniorId, demoTexts } from '#/core/state/demo';
import { nowLocalDateTime, Temporal } from '#/foundation/time';
import { preferences } from '#/platform/preferences';
import {
  copyEmergencyCard,
  emergencyCardFromJson,
  emergencyCardToJson,
  emptyEmergencyCard,
  FicheUrgenceIllisibleException,
  localStampText,
  type EmergencyCard,
} from '#/features/sos/emergency_card';

/** The device copy of one senior's card. */
export function emergencyCardCacheKey(seniorId: string): string {
  return accountPreferencePrefixes.emergencyCard + seniorId;
}

export const demoLoadDelayMs = 300;
export const demoSaveDelayMs = 500;

/**
 * The demo senior's card: the medications are the demo ones, and the three
 * people to call are the demo daughter, doctor and neighbour with the numbers
 * of their contacts. Relationships are the editor's stored choices; the
 * rest is written in the app's language when the card is first used.
 */
function demoEmergencyCard(): EmergencyCard {
  const contact = (id: string) => DemoData.contacts.find((one) => one.id === id);
  const person = (profileId: string) => DemoData.caregiverProfiles.find((one) => one.id === profileId);
  const callable = (name: string | undefined, phoneNumber: string | null | undefined, relationship: string, priority: number) =>
    name && phoneNumber ? [{ name, phoneNumber, relationship, priority }] : [];
  const claire = person('caregiver-001');
  const julie = person('caregiver-003');
  const doctor = contact('contact-003');
  const words = demoTexts().emergencyCard;
  return {
    seniorId: demoSeniorId,
    allergies: words.allergies,
    bloodType: 'A+',
    currentMedications: DemoData.medications.map((medication) => medication.label).join(', '),
    chronicConditions: words.chronicConditions,
    languagePreference: words.languagePreference,
    hasAdvanceDirective: true,
    advanceDirectiveLocation: words.advanceDirectiveLocation,
    emergencyContacts: [
      ...callable(claire && UserProfile.fullName(claire), contact('contact-001')?.phoneNumber, 'Fille', 1),
      ...callable(doctor?.name, doctor?.phoneNumber, 'Medecin', 2),
      ...callable(julie && UserProfile.fullName(julie), contact('contact-005')?.phoneNumber, 'Voisin(e)', 3),
    ],
    updatedAt: Temporal.PlainDateTime.from('2025-01-15T00:00:00'),
  };
}

/** The card of demo mode, kept in memory. */
export class DemoEmergencyCardStore {
  card: EmergencyCard = demoEmergencyCard();
}

let demoStore: DemoEmergencyCardStore | null = null;

/** The one demo store, created on first use (`demoEmergencyCardStoreProvider`). */
export function demoEmergencyCardStoreProvider(): DemoEmergencyCardStore {
  demoStore ??= new DemoEmergencyCardStore();
  return demoStore;
}

/** A refused or unsent save; `status` is the answer's (the write queue answers 501 when it kept the write). */
export class FicheUrgenceNonEnregistreeException extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(`Fiche d'urgence non enregistrée : ${message}`);
    this.name = 'FicheUrgenceNonEnregistreeException';
  }
}

/** The save failed only for want of network: the write queue keeps it and sends it later. */
export function isSaveKeptOffline(error: unknown): boolean {
  return error instanceof FicheUrgenceNonEnregistreeException && error.status === 501;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The device copy, or none; an unreadable copy is logged and counts as none. */
export async function readCachedEmergencyCard(seniorId: string): Promise<EmergencyCard | null> {
  try {
    const text = await preferences().getString(emergencyCardCacheKey(seniorId));
    if (text === null) return null;
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error("la copie n'est pas un objet JSON");
    return emergencyCardFromJson({ ...json, senior_id: seniorId });
  } catch (error) {
    debugLog('[Urgence]', `cache illisible: ${errorText(error)}`);
    return null;
  }
}

export async function cacheEmergencyCard(seniorId: string, card: EmergencyCard): Promise<void> {
  try {
    await preferences().setString(emergencyCardCacheKey(seniorId), JSON.stringify(emergencyCardToJson(card)));
  } catch (error) {
    debugLog('[Urgence]', `mise en cache impossible: ${errorText(error)}`);
  }
}

interface EmergencyRow {
  readonly donnees: unknown;
  readonly updated_at: string | null;
}

async function readRow(seniorId: string): Promise<EmergencyRow | null> {
  const { data, error } = await supabaseClient()
    .from('senior_emergency_info')
    .select('donnees, updated_at')
    .eq('senior_id', seniorId)
    .maybeSingle<EmergencyRow>();
  if (error) throw error;
  return data;
}

/**
 * The senior's card, asked of the backend first; the device copy is served
 * only when that request fails. A card found is copied to the device; an
 * empty card (no row) is not, so an older copy stays for offline use.
 */
export async function fetchEmergencyCard(store: DemoEmergencyCardStore, seniorId: string): Promise<EmergencyCard> {
  if (!isBackendReady()) {
    await wait(demoLoadDelayMs);
    return store.card;
  }
  let row: EmergencyRow | null;
  try {
    row = await readRow(seniorId);
  } catch (error) {
    const cached = await readCachedEmergencyCard(seniorId);
    if (cached === null) throw error;
    debugLog('[Urgence]', 'hors ligne — fiche servie depuis le cache');
    return cached;
  }
  if (row === null || row.donnees === null || row.donnees === undefined) return emptyEmergencyCard(seniorId);
  if (typeof row.donnees !== 'object' || Array.isArray(row.donnees)) {
    throw new FicheUrgenceIllisibleException("« donnees » n'est pas un objet");
  }
  const donnees: Record<string, unknown> = { ...(row.donnees as Record<string, unknown>), senior_id: seniorId };
  if (donnees['updated_at'] === undefined || donnees['updated_at'] === null) {
    donnees['updated_at'] = row.updated_at ?? localStampText(nowLocalDateTime());
  }
  const card = emergencyCardFromJson(donnees);
  await cacheEmergencyCard(seniorId, card);
  return card;
}

/**
 * Stamps the card with now and the senior, writes it (one row per senior,
 * overwritten) and copies it to the device. Failures reach the caller; the
 * copy is then left as it was.
 */
export async function saveEmergencyCard(store: DemoEmergencyCardStore, seniorId: string, card: EmergencyCard): Promise<EmergencyCard> {
  const stamped = copyEmergencyCard(card, { updatedAt: nowLocalDateTime(), seniorId });
  if (!isBackendReady()) {
    await wait(demoSaveDelayMs);
    store.card = stamped;
    return stamped;
  }
  const { senior_id: _seniorId, ...donnees } = emergencyCardToJson(stamped);
  const { error, status } = await supabaseClient()
    .from('senior_emergency_info')
    .upsert({ senior_id: seniorId, donnees, updated_at: localStampText(stamped.updatedAt) }, { onConflict: 'senior_id' });
  if (error) throw new FicheUrgenceNonEnregistreeException(error.message, status);
  await cacheEmergencyCard(seniorId, stamped);
  return stamped;
}
