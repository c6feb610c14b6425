/*
 * Supplies the query and mutation options for a senior's watch settings and contacts, plus pure
 * helpers that word durations and dates and time the postponed question. A query asks for its
 * client when it runs; without one it returns a default, otherwise the raw reply goes through a
 * reader that checks types. The watch queries log a failure and fall back to a default, whereas
 * the last-contact query and the mutations let it reach the caller. Queries and mutations share
 * the keys of `seniorScopedKeys`, so a successful write can mark the matching read stale.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { mutationOptions, queryOptions, type QueryClient } from '@tanstack/react-query';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { isJsonObject, type JsonObject } from '#/core/data/records/json';
import { debugLog, errorText } from '#/foundation/logging';
import { seniorScopedKeys } from '#/core/state/senior_scoped_refresh';
import { deviceTimeZone, instantToIso, parseInstant, Temporal, tryParseInstant, type Instant } from '#/foundation/time';
import type { AppLocalizations } from '#/l10n';
import { roundHalfAway } from '#/features/journal/wellbeing_score';
import type { RefreshesOn } from '#/core/state/refreshes_on';
import type { CaregiverContactType } from '#/core/state/senior_settings_repository';

export type ReponseVeille = 'autonome' | 'regulier' | 'fragile';
/**
 * The answer sheet lists its options in this order.
 */
export const reponsesVeille: readonly ReponseVeille[] = ['autonome', 'regulier', 'fragile'];

/**
 * Null means the figure is not known, which differs from zero; only the count of silences falls
 * back to 0.
 */
export interface VeilleRythme {
  readonly silencesObserves: number;
  readonly habituelMinutes: number | null;
  readonly silenceCourantMinutes: number | null;
  readonly sortDeLOrdinaire: boolean | null;
}

/**
 * The question card shows `delaiMinutes` and appears only while `reglee` is false. `reponse` is
 * checked only to be text, so it can hold a value outside `ReponseVeille`.
 */
export interface VeilleEffective {
  readonly delaiMinutes: number;
  readonly plancherMinutes: number;
  readonly source: string;
  readonly reponse: string | null;
  readonly suspendue: boolean;
  readonly suspendueJusquA: Instant | null;
  readonly reglee: boolean;
}

export const defaultVeilleRythme: VeilleRythme = { silencesObserves: 0, habituelMinutes: null, silenceCourantMinutes: null, sortDeLOrdinaire: null };
/**
 * Stands in for the whole setting when there is no client, no row or a failed read.
 * `readVeilleEffective` repeats these values as its fallbacks field by field, so the two must
 * change together.
 */
export const defaultVeilleEffective: VeilleEffective = {
  delaiMinutes: 1440,
  plancherMinutes: 4320,
  source: 'defaut',
  reponse: null,
  suspendue: false,
  suspendueJusquA: null,
  reglee: false,
};

/**
 * Only a missing or null value takes the fallback; 0 is kept. Numeric text, NaN and infinities
 * throw, and fractions are cut toward zero, so 6.5 gives 6.
 */
function wholeOr<T>(value: unknown, fallback: T, key: string): number | T {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${key}: un nombre est attendu`);
  return Math.trunc(value);
}

/**
 * The cast rests on the `typeof` test alone, so `type` must agree with `T`. False and empty text
 * are real values and do not take the fallback.
 */
function typed<T>(value: unknown, type: 'string' | 'boolean', fallback: T, key: string): T {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== type) throw new TypeError(`${key}: ${type} attendu`);
  return value as T;
}

/** Fails on a value of the wrong type; the readers then give the default. */
export function readVeilleRythme(json: JsonObject): VeilleRythme {
  return {
    silencesObserves: wholeOr(json['silences_observes'], 0, 'silences_observes'),
    habituelMinutes: wholeOr(json['habituel_minutes'], null, 'habituel_minutes'),
    silenceCourantMinutes: wholeOr(json['silence_courant_minutes'], null, 'silence_courant_minutes'),
    sortDeLOrdinaire: typed<boolean | null>(json['sort_de_l_ordinaire'], 'boolean', null, 'sort_de_l_ordinaire'),
  };
}

export function readVeilleEffective(json: JsonObject): VeilleEffective {
  // The pause date is more lenient than the other fields: anything but text gives null without
  // throwing. Elsewhere one mistyped field fails the whole reading, so the query returns the full
  // default, never a mix.
  const until = json['suspendue_jusqu_a'];
  return {
    delaiMinutes: wholeOr(json['delai_minutes'], 1440, 'delai_minutes'),
    plancherMinutes: wholeOr(json['plancher_minutes'], 4320, 'plancher_minutes'),
    source: typed(json['source'], 'string', 'defaut', 'source'),
    reponse: typed<string | null>(json['reponse'], 'string', null, 'reponse'),
    suspendue: typed(json['suspendue'], 'boolean', false, 'suspendue'),
    suspendueJusquA: typeof until === 'string' ? tryParseInstant(until) : null,
    reglee: typed(json['reglee'], 'boolean', false, 'reglee'),
  };
}

/**
 * Called inside each `queryFn` or mutation, not when the options are built, so a backend that
 * becomes ready later is used by the next run.
 */
const backend = (): SupabaseClient | null => (isBackendReady() ? supabaseClient() : null);

/** Runs a reader; a failure is logged under its tag and gives the default. */
async function orDefault<T>(tag: string, suffix: string, fallback: T, read: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection bypass the
    // `catch`.
    return await read();
  } catch (error) {
    debugLog(tag, `${errorText(error)}${suffix}`);
    return fallback;
  }
}

async function call(client: SupabaseClient, name: string, seniorId: string): Promise<unknown> {
  const { data, error } = await client.rpc(name, { p_senior_id: seniorId });
  // Supabase reports a failed call in `error` instead of rejecting, so it is thrown here to reach
  // `orDefault`.
  if (error) throw error;
  return data;
}

/** `veilleUi`: the new watch texts, when app_config's "veille_ui" is "nouvelle". */
export function veilleUiQuery(userId: string | null, client: () => SupabaseClient | null = backend) {
  // The user id takes no part in the request; it gives each account its own cache entry.
  return queryOptions({
    queryKey: [...seniorScopedKeys.veilleUi, userId] as const,
    queryFn: async (): Promise<boolean> => {
      const db = client();
      if (!db) return false;
      try {
        const { data, error } = await db.from('app_config').select('value').eq('key', 'veille_ui').maybeSingle();
        if (error) throw error;
        // A missing row leaves `data` null and reads as false. Surrounding spaces are tolerated,
        // but case must match.
        return typeof data?.value === 'string' && data.value.trim() === 'nouvelle';
      } catch (error) {
        debugLog('[veilleUi]', `illisible → ancienne : ${errorText(error)}`);
        return false;
      }
    },
  });
}

export function rythmeVeilleQuery(seniorId: string, client: () => SupabaseClient | null = backend) {
  return queryOptions({
    queryKey: [...seniorScopedKeys.rythmeVeille, seniorId] as const,
    queryFn: async (): Promise<VeilleRythme> => {
      const db = client();
      if (!db) return defaultVeilleRythme;
      return orDefault('[rythmeVeille]', '', defaultVeilleRythme, async () => {
        const answer = await call(db, 'veille_rythme', seniorId);
        // A reply that is no object gives the default without a log line; an object with a
        // mistyped field throws and is logged.
        return isJsonObject(answer) ? readVeilleRythme(answer) : defaultVeilleRythme;
      });
    },
  });
}

/** `veilleProvider`: the setting in force for the senior. */
export function veilleQuery(seniorId: string, client: () => SupabaseClient | null = backend) {
  return queryOptions({
    queryKey: [...seniorScopedKeys.veille, seniorId] as const,
    queryFn: async (): Promise<VeilleEffective> => {
      const db = client();
      if (!db) return defaultVeilleEffective;
      return orDefault('[veilleProvider]', ' → défaut', defaultVeilleEffective, async () => {
        // A null reply is treated as an empty list, meaning no setting, and gives the default
        // quietly. Any other shape than a list of objects throws, and only the first row is read.
        const answer = (await call(db, 'veille_effective', seniorId)) ?? [];
        if (!Array.isArray(answer)) throw new TypeError('veille_effective: une liste est attendue');
        if (answer.length === 0) return defaultVeilleEffective;
        if (!isJsonObject(answer[0])) throw new TypeError('veille_effective: un objet est attendu');
        return readVeilleEffective(answer[0]);
      });
    },
  });
}

/** Her last doing: a check-in, a call for help or an intake. */
export const dernierGesteRefreshesOn: RefreshesOn = { key: seniorScopedKeys.dernierGeste, changes: ['daily_checkins', 'help_requests', 'medication_logs'], notifications: ['help_request', 'medication_missed'] };

export function dernierGesteQuery(seniorId: string, client: () => SupabaseClient | null = backend) {
  return queryOptions({
    queryKey: [...seniorScopedKeys.dernierGeste, seniorId] as const,
    queryFn: async (): Promise<Instant | null> => {
      const db = client();
      if (!db) return null;
      return orDefault('[dernierGeste]', '', null, async () => {
        const answer = await call(db, 'veille_dernier_geste', seniorId);
        // Null covers no reply, unreadable text and a failed read alike, so callers cannot tell
        // them apart.
        return typeof answer === 'string' ? tryParseInstant(answer) : null;
      });
    },
  });
}

/** `lastCaregiverContactProvider`: the newest contact a caregiver noted; a failed read fails it. */
export function lastCaregiverContactQuery(seniorId: string, client: () => SupabaseClient | null = backend) {
  return queryOptions({
    queryKey: [...seniorScopedKeys.lastCaregiverContact, seniorId] as const,
    queryFn: async (): Promise<Instant | null> => {
      const db = client();
      if (!db) return null;
      const { data, error } = await db
        .from('senior_activity_events')
        .select('created_at')
        .eq('senior_id', seniorId)
        .eq('event_type', 'contact_aidant')
        .order('created_at', { ascending: false })
        .limit(1);
      // There is no `orDefault` around this read, so the query ends in its error state instead of
      // passing a failure off as "no contact".
      if (error) throw error;
      const row: unknown = Array.isArray(data) ? data[0] : undefined;
      if (row === undefined) return null;
      const text = isJsonObject(row) ? row['created_at'] : undefined;
      // An absent row means no contact yet, but a row without a text date is a malformed reply and
      // fails.
      if (typeof text !== 'string') throw new TypeError('senior_activity_events.created_at: une date est attendue');
      return parseInstant(text);
    },
  });
}

/** The family's answer for a senior (`reglerVeille`). */
export interface VeilleAnswer {
  readonly seniorId: string;
  readonly reponse: ReponseVeille;
}

/** Records the family's answer; the senior's watch setting is then read again. */
export function veilleAnswerMutation(queryClient: QueryClient, client: () => SupabaseClient | null = backend) {
  return mutationOptions({
    mutationFn: async ({ seniorId, reponse }: VeilleAnswer) => {
      const db = client();
      if (!db) return;
      const { error } = await db.rpc('regler_veille', { p_senior_id: seniorId, p_reponse: reponse });
      if (error) throw error;
    },
    // Returning the promise keeps the mutation pending until the active setting query has been
    // fetched again. The key must match the one in `veilleQuery`; other seniors' entries are left
    // alone.
    onSuccess: (_done, { seniorId }) => queryClient.invalidateQueries({ queryKey: [...seniorScopedKeys.veille, seniorId] }),
  });
}

/** Notes a caregiver's visit or call for a senior followed without a phone; the last contact is then read again. */
export function noteCaregiverContactMutation(queryClient: QueryClient, note: (seniorId: string, type: CaregiverContactType) => Promise<unknown>) {
  return mutationOptions({
    mutationFn: ({ seniorId, type }: { readonly seniorId: string; readonly type: CaregiverContactType }) => note(seniorId, type),
    // Runs only when `note` succeeds; a rejection goes to the caller and leaves the cached contact
    // as it was.
    onSuccess: (_noted, { seniorId }) => queryClient.invalidateQueries({ queryKey: [...seniorScopedKeys.lastCaregiverContact, seniorId] }),
  });
}

/** A duration as whole days, hours or minutes. */
export function formatDurationMinutes(t: AppLocalizations, minutes: number): string {
  // The order of tests matters. Whole days come first, so 1440 is 1 day; other lengths from 2880
  // up round to days, so 3000 gives 2. Between 1441 and 2879 the text stays in hours, so 2000
  // gives 33 hours, not a coarse "1 day".
  if (minutes >= 1440 && minutes % 1440 === 0) return t.daysCount(minutes / 1440);
  if (minutes > 2879) return t.daysCount(roundHalfAway(minutes / 1440));
  if (minutes < 60) return t.minutesCount(minutes);
  return t.hoursTextCount(roundHalfAway(minutes / 60));
}

/**
 * The card's last-contact line: calendar days between the contact's local
 * date and today's, so a contact of 29 March read on 30 March is yesterday
 * whatever the clock change; a date ahead of today is today.
 */
export function lastContactLine(t: AppLocalizations, contact: Instant | null, now: Instant, timeZone: string): string {
  if (contact === null) return t.noCallVisitNoted;
  // Both instants become local dates before subtraction, so 23:59 and 00:01 the next day are one
  // day apart though only two minutes passed.
  const day = contact.toZonedDateTimeISO(timeZone).toPlainDate();
  const today = now.toZonedDateTimeISO(timeZone).toPlainDate();
  // `largestUnit` keeps the whole gap in days, with no part carried into months. A later contact
  // date gives a negative gap, which is raised to 0.
  const days = Math.max(0, day.until(today, { largestUnit: 'days' }).days);
  if (days === 0) return t.lastContactNotedToday;
  return days === 1 ? t.lastContactNotedYesterday : t.lastContactNotedDays(days);
}

/** The question card's postponement: hidden for 72 hours, for good after three. */
export const veilleQuestionReportKey = (seniorId: string) => `veille_question_report_${seniorId}`;
/**
 * Count and end date are stored per senior, so putting off the question for one leaves the others'
 * untouched.
 */
export const veilleQuestionReportCountKey = (seniorId: string) => `veille_question_nb_reports_${seniorId}`;
export const postponementHours = 72;

/**
 * Whether the question stays hidden, from the two stored preferences. The date
 * is an instant; one written without a zone (as older builds did) is a
 * wall-clock time of the phone.
 */
export function questionHidden(count: number | null, until: string | null, now: Instant, timeZone: string = deviceTimeZone()): boolean {
  // The count is tested first, so from three postponements on the date no longer matters. A null
  // count means none so far.
  if ((count ?? 0) >= 3) return true;
  // `timeZone` matters only for text without a zone. Null or unreadable text gives no end, so the
  // question shows; an end equal to `now` has already passed.
  const end = tryParseInstant(until, timeZone);
  return end !== null && Temporal.Instant.compare(end, now) > 0;
}

/** The instant until which a postponed question stays hidden: 72 elapsed hours, whatever the clock change in between. */
export function postponedUntil(now: Instant): string {
  // Hours are added to an instant, not days to a local date, which would give 71 or 73 hours
  // across a clock change. The text carries its zone, so `questionHidden` reads the same moment
  // even if the phone's zone changes.
  return instantToIso(now.add({ hours: postponementHours }));
}
