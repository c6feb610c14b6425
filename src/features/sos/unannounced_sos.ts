import { currentAuthUser, isBackendReady, supabaseClient } from '#/core/data/backend';
import { accountPreferencePrefixes } from '#/core/data/account_watch/account_preferences';
import { debugLog, errorText } from '#/foundation/logging';
import { preferences } from '#/platform/preferences';
import { askSosAnnouncement, classifySosAnnouncement } from '#/features/sos/sos_announcement';

/**
 * Alerts whose announcement the phone has not heard confirmed, kept in
 * device storage so that closing the app loses none. The backend announces
 * each alert as it stores it; once the row is there, notify-event is asked
 * again and answers with whom it went to (an alert stored before the backend
 * announced on insert is announced then). An alert leaves the list only on a
 * definite answer.
 */
export const unannouncedSosKey = accountPreferencePrefixes.unannouncedSos;

export interface UnannouncedSos {
  readonly id: string;
  readonly seniorId: string;
}

async function readList(): Promise<UnannouncedSos[]> {
  const text = await preferences().getString(unannouncedSosKey);
  if (text === null) return [];
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (entry): entry is UnannouncedSos => typeof entry === 'object' && entry !== null && typeof entry.id === 'string' && typeof entry.seniorId === 'string',
  );
}

async function update(change: (list: UnannouncedSos[]) => UnannouncedSos[]): Promise<void> {
  const next = change(await readList());
  if (next.length === 0) await preferences().remove(unannouncedSosKey);
  else await preferences().setString(unannouncedSosKey, JSON.stringify(next));
}

/** Keeps an alert for its announcement later; a failing store is logged. */
export async function rememberUnannouncedSos(id: string, seniorId: string): Promise<void> {
  try {
    await update((list) => (list.some((entry) => entry.id === id) ? list : [...list, { id, seniorId }]));
  } catch (error) {
    debugLog('[SOS]', `liste des alertes à annoncer inaccessible : ${errorText(error)}`);
  }
}

export async function unannouncedSosList(): Promise<readonly UnannouncedSos[]> {
  try {
    return await readList();
  } catch {
    return [];
  }
}

let running: Promise<number> | null = null;

/**
 * Asks for the announcement of the waiting alerts of the signed-in senior
 * whose rows have reached the backend; answers how many are still waiting.
 * One run at a time.
 */
export function announceWaitingSos(): Promise<number> {
  running ??= runOnce().finally(() => {
    running = null;
  });
  return running;
}

async function runOnce(): Promise<number> {
  const list = await unannouncedSosList();
  const user = currentAuthUser();
  if (list.length === 0 || !isBackendReady() || !user) return list.length;
  for (const entry of list) {
    // Another account's alert is announced only under its own senior's session.
    if (entry.seniorId !== user.id) continue;
    try {
      const { data, error } = await supabaseClient().from('sos_alerts').select('id').eq('id', entry.id).maybeSingle();
      if (error || !data) continue;
      const reply = await askSosAnnouncement(entry.id);
      const result = classifySosAnnouncement(reply);
      if (result === 'nonConfirme') continue;
      debugLog('[SOS]', `alerte ${entry.id} annoncée au retour du réseau : ${result}`);
      await update((current) => current.filter((item) => item.id !== entry.id));
    } catch (error) {
      debugLog('[SOS]', `annonce différée de ${entry.id} impossible : ${errorText(error)}`);
    }
  }
  return (await unannouncedSosList()).length;
}

/** How often the waiting alerts are tried again while some are left. */
export const announcerRetryMs = 10_000;

/**
 * Runs the announcements at start, when the network comes back, and every
 * 10 s while alerts are waiting. Answers the function that stops it.
 */
export function startSosAnnouncer(isOnline: { subscribe(listener: (online: boolean | null) => void): () => void }): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  const run = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    void announceWaitingSos().then((left) => {
      if (!stopped && left > 0 && timer === null) timer = setTimeout(run, announcerRetryMs);
    });
  };
  const unsubscribe = isOnline.subscribe((online) => {
    if (online) run();
  });
  run();
  return () => {
    stopped = true;
    unsubscribe();
    if (timer !== null) clearTimeout(timer);
  };
}
