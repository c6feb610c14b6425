import type { SupabaseClient } from '@supabase/supabase-js';
import { isFunctionsHttpError } from '#/core/data/backend';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { debugLog, errorText } from '#/foundation/logging';
import { localDateTimeToIso, nowLocalDateTime } from '#/foundation/time';

/** What an account action needs of the screen that runs it. */
export interface AccountActionScreen {
  isShown(): boolean;
  /** A snack bar for 4 s; `red` for refusals. */
  show(message: string, red?: boolean): void;
  setBusy?(busy: boolean): void;
}

export interface AccountActionTexts {
  readonly preparingData: string;
  readonly dataExported: string;
  readonly unableExportData: string;
  readonly exportSubject: string;
  readonly offlineExportNote: string;
  readonly accountDeleted: string;
  readonly unableDeleteAccount: string;
  readonly haveLeftCircle: string;
  readonly genericError: string;
}

export interface AccountActionDependencies {
  /** The backend client; null in demo mode. */
  readonly client: () => SupabaseClient | null;
  /** The share sheet with a subject; fails when it cannot open. */
  readonly share: (text: string, subject: string) => Promise<void>;
  readonly signOut: () => Promise<void>;
  readonly goWelcome: () => void;
  /** Empties this device's local store of the account's records. */
  readonly purgeLocalRecords: () => Promise<unknown>;
  readonly currentUserId: () => string | null;
  readonly removeMember: (profileId: string) => Promise<void>;
  readonly unlinkSenior: (seniorId: string) => Promise<void>;
  readonly texts: AccountActionTexts;
}

async function invokeStatus(client: SupabaseClient, name: string, options: { method?: 'GET' | 'POST'; body?: object }): Promise<{ status: number; data: unknown }> {
  const { data, error, response } = await client.functions.invoke(name, options);
  if (isFunctionsHttpError(error)) {
    const failed = error.context as Response;
    return { status: failed.status, data: await failed.text().catch(() => '') };
  }
  if (error) throw error;
  return { status: response?.status ?? 200, data };
}

/** The export as a text: a text answer unchanged, any other JSON value encoded. */
export function exportText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === null || data === undefined || typeof data === 'function') throw new TypeError('export-data : réponse illisible');
  return JSON.stringify(data);
}

/** Takes the person's data away through the share sheet ("GET" from the caregiver's settings, "POST" from the senior's profile). */
export async function exportAccountData(deps: AccountActionDependencies, screen: AccountActionScreen, variant: 'GET' | 'POST'): Promise<void> {
  const { texts } = deps;
  const client = deps.client();
  if (!client) {
    const demo = JSON.stringify({ exported_at: localDateTimeToIso(nowLocalDateTime()), mode: 'offline', note: texts.offlineExportNote });
    if (screen.isShown()) await deps.share(demo, texts.exportSubject).catch(() => screen.show(texts.genericError));
    return;
  }
  if (screen.isShown()) screen.show(texts.preparingData);
  let text: string;
  try {
    const answer = await invokeStatus(client, 'export-data', { method: variant });
    if (answer.status !== 200) {
      if (variant === 'GET') {
        debugLog('export-data', `a répondu ${answer.status} : ${typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data)}`);
        throw new Error(`export-data: HTTP ${answer.status}`);
      }
      throw new Error('Export failed');
    }
    text = exportText(answer.data);
  } catch (error) {
    if (variant === 'GET') debugLog('Export RGPD en échec :', errorText(error));
    if (screen.isShown()) screen.show(texts.unableExportData);
    return;
  }
  if (!screen.isShown()) return;
  try {
    await deps.share(text, texts.exportSubject);
  } catch {
    screen.show(texts.genericError);
    return;
  }
  if (screen.isShown()) screen.show(texts.dataExported);
}

/**
 * Deletes the account; a 200 always ends the session on this device and
 * leaves none of the account's records in its local store.
 */
export async function deleteAccount(deps: AccountActionDependencies, screen: AccountActionScreen, variant: 'caregiver' | 'social'): Promise<void> {
  const client = deps.client();
  if (!client) {
    deps.goWelcome();
    return;
  }
  if (variant === 'social') screen.setBusy?.(true);
  try {
    const answer = await invokeStatus(client, 'delete-account', { body: {} });
    if (answer.status !== 200) throw new Error(variant === 'caregiver' ? 'Delete failed' : 'suppression refusée');
  } catch (error) {
    if (variant === 'social') {
      reportError(error, 'v2 : suppression du compte');
      screen.setBusy?.(false);
    }
    if (screen.isShown()) screen.show(deps.texts.unableDeleteAccount);
    return;
  }
  if (screen.isShown()) screen.show(deps.texts.accountDeleted);
  await deps.signOut();
  await deps.purgeLocalRecords();
}

/** Leaves the circle from the settings: signed out afterwards, whatever other circles remain. */
export async function leaveCircleAndSignOut(deps: AccountActionDependencies, screen: AccountActionScreen, blockedReason: () => string | null): Promise<void> {
  const userId = deps.currentUserId();
  if (userId === null) return;
  const reason = blockedReason();
  if (reason !== null) {
    screen.show(reason, true);
    return;
  }
  try {
    await deps.removeMember(userId);
  } catch {
    screen.show(deps.texts.genericError, true);
    return;
  }
  if (!screen.isShown()) return;
  screen.show(deps.texts.haveLeftCircle);
  await signOutOrWelcome(deps);
}

/** The senior leaves their circle: detached, then signed out. */
export async function unlinkSeniorAndSignOut(deps: AccountActionDependencies, screen: AccountActionScreen): Promise<void> {
  const userId = deps.currentUserId();
  if (userId === null) return;
  try {
    await deps.unlinkSenior(userId);
  } catch {
    if (screen.isShown()) screen.show(deps.texts.genericError, true);
    return;
  }
  await signOutOrWelcome(deps);
}

/** Sign-out, or "/welcome" in demo mode. */
export async function signOutOrWelcome(deps: Pick<AccountActionDependencies, 'client' | 'signOut' | 'goWelcome'>): Promise<void> {
  if (deps.client()) await deps.signOut();
  else deps.goWelcome();
}
