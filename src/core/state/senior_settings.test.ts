/*
 * Checks how a senior's settings record is read from and written to its row, loaded and saved
 * through the repository, edited through the writer, and turned into what the page shows. The row
 * tests call the record functions directly, while the backend tests run a real Supabase client
 * whose fetch is replaced, so assertions are made on the HTTP requests it would send. Demo mode is
 * chosen by giving the repository a client getter that returns null, and its delays are stepped
 * through with fake timers. The writer tests stub the save or delay the answers to pin the order
 * of write and re-read. The page tests feed hand-built query states to a function that picks
 * loading, data or error.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createClient, type SupabaseClient, type WebSocketLikeConstructor } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { Temporal } from '#/foundation/time';
import { SeniorSettings, defaultPinCode, timeText } from '#/core/state/senior_settings';
import { demoLoadDelayMs, demoSaveDelayMs, SeniorSettingsRepository } from '#/core/state/senior_settings_repository';
import { SeniorSettingsWriter, seniorSettingsState } from '#/core/state/senior_settings_edits';
import { crashReporterPort } from '#/platform/crash_reporting';
import { TestingCrashReporter } from '#/platform/crash_reporting/testing';

const seniorId = '7d9f3b1e-2c4a-4e8b-9a61-0f5c2d3e4b5a';

interface SeenRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: Headers;
  /**
   * The parsed JSON body, or null when the request carried none.
   */
  readonly body: unknown;
}

/** A backend client whose requests are recorded and answered by `answer`. */
function recordingBackend(answer: (request: SeenRequest) => Response | Promise<Response> = () => Response.json([])) {
  // The caller gets this same array, so it keeps filling as the client is used.
  const seen: SeenRequest[] = [];
  // The address is never contacted because fetch is replaced below. Without a persisted session or
  // token refresh, nothing is carried from one test to the next and no refresh timer is left
  // running.
  const client = createClient('http://backend.test', 'cle-anon', {
    auth: { persistSession: false, autoRefreshToken: false },
    global: {
      fetch: async (input, init) => {
        // The client may pass a URL with options or a ready request; building a Request gives one
        // shape to read method, address and headers from.
        const request = new Request(input, init);
        const text = await request.text();
        // An empty body has to be caught first, since JSON.parse throws on empty text.
        const entry = { method: request.method, url: new URL(request.url), headers: request.headers, body: text ? JSON.parse(text) : null };
        // Recorded before the answer is awaited, so `seen` keeps the order in which requests were
        // sent even when answers are delayed or are errors.
        seen.push(entry);
        return answer(entry);
      },
    },
    realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
  });
  return { client: client as SupabaseClient, seen };
}

describe('SeniorSettings rows', () => {
  test('a row holding only senior_id reads the missing-key fallbacks, which differ from the defaults in five flags', () => {
    const read = SeniorSettings.fromJson({ senior_id: seniorId });
    expect(read).toMatchObject({
      voiceAutoplay: false,
      vocalNotifMedication: false,
      vocalNotifCalendar: false,
      vocalNotifCalls: false,
      vocalNotifPhotos: false,
      aiAssistantEnabled: true,
      defaultVolume: 0.7,
      inactivityThresholdMinutes: 240,
      screenTimeoutSeconds: 180,
      sosHoldDurationMs: 2000,
      photoFrameDelaySeconds: 120,
      preset: null,
      pinCode: defaultPinCode(),
      modeSuivi: 'telephone',
    });
    expect(timeText(read.ravoCheckinTime)).toBe('10:00');
    const defaults = SeniorSettings.defaults(seniorId);
    // Comparing the JSON text compares by value, so a time of day counts as equal when its text is
    // equal, whichever object holds it.
    const differing = Object.keys(defaults).filter(
      (k) => JSON.stringify(defaults[k as keyof SeniorSettings]) !== JSON.stringify(read[k as keyof SeniorSettings]),
    );
    expect(differing.sort()).toEqual(['vocalNotifCalendar', 'vocalNotifCalls', 'vocalNotifMedication', 'vocalNotifPhotos', 'voiceAutoplay']);
  });

  test('the written row has the thirty keys in order, zero-padded times and null for absent values', () => {
    // Optional fields such as the quiet hours and the preset are passed as functions, the others
    // as plain values; copyWith calls the function to get the value.
    const settings = SeniorSettings.copyWith(SeniorSettings.defaults(seniorId), {
      quietHoursStart: () => Temporal.PlainTime.from({ hour: 7, minute: 5 }),
      preset: () => 'postHospitalization',
      photoFrameMode: 'chargingOnly',
      modeSuivi: 'sansTelephone',
    });
    const row = SeniorSettings.toJson(settings);
    expect(Object.keys(row)).toHaveLength(30);
    // The first and last keys are pinned together with the count, because toEqual and
    // toMatchObject ignore key order.
    expect(Object.keys(row)[0]).toBe('senior_id');
    expect(Object.keys(row)[29]).toBe('mode_suivi');
    expect(row).toMatchObject({
      quiet_hours_start: '07:05',
      quiet_hours_end: null,
      max_visible_contacts: null,
      locale: null,
      preset: 'post_hospitalization',
      photo_frame_mode: 'charging_only',
      message_display: 'gentle_pulse',
      ravo_checkin_time: '10:00',
      mode_suivi: 'sans_telephone',
    });
    expect(SeniorSettings.fromJson(row)).toEqual(settings);
  });

  // Each row gives the column, the stored value, the record field and the expected reading. An
  // unknown preset text becomes 'activeSenior' although a missing preset stays null, and
  // mode_suivi needs the exact text 'sans_telephone' to read as anything but 'telephone'. The
  // volume 1 is the inclusive upper end of its range.
  test.each([
    ['preset', 'custom', 'preset', 'activeSenior'],
    ['mode_suivi', 'SANS_TELEPHONE', 'modeSuivi', 'telephone'],
    ['mode_suivi', 'sans telephone', 'modeSuivi', 'telephone'],
    ['message_display', 'blink', 'messageDisplay', 'gentlePulse'],
    ['quiet_hours_mode', 'loud', 'quietHoursMode', 'gentle'],
    ['default_volume', 1, 'defaultVolume', 1.0],
  ])('%s = %j reads as %s %j', (key, value, field, expected) => {
    expect(SeniorSettings.fromJson({ senior_id: seniorId, [key]: value })[field as keyof SeniorSettings]).toEqual(expected);
  });

  // A time needs exactly two parts of one or two digits: '07:05:00' splits into three and '7' into
  // one, so both are refused. '7:5' gives hour 7 and minute 5, which print as '07:05', while
  // '24:00' and '12:60' go past the limits of 23 and 59.
  test.each([
    ['07:05:00', null],
    ['7', null],
    ['', null],
    ['7:5', '07:05'],
    ['24:00', null],
    ['12:60', null],
    ['ab:cd', null],
  ])('the time %j reads as %j', (text, expected) => {
    const read = SeniorSettings.fromJson({ senior_id: seniorId, quiet_hours_start: text, ravo_checkin_time: text });
    expect(read.quietHoursStart === null ? null : timeText(read.quietHoursStart)).toBe(expected);
    // The same text goes into both columns: an unreadable quiet hour becomes null, but the
    // check-in time is never null and falls back to ten o'clock.
    expect(timeText(read.ravoCheckinTime)).toBe(expected ?? '10:00');
  });

  test('out-of-range or mistyped values read as their fallbacks, keep the other columns, and the row is reported once', async () => {
    const crashes = new TestingCrashReporter();
    // Installed before the read, because fromJson reports unreadable columns while it runs.
    crashReporterPort.install(crashes);
    // Each bad value fails a different check: 3.5 is above 1, 240.5 is not whole, -10 is below 0,
    // '3000' is text rather than a number, and 0 visible contacts is below that column's minimum
    // of 1.
    const read = SeniorSettings.fromJson({
      senior_id: seniorId,
      default_volume: 3.5,
      inactivity_threshold_minutes: 240.5,
      screen_timeout_seconds: -10,
      sos_hold_duration_ms: '3000',
      max_visible_contacts: 0,
      voice_autoplay: 'oui',
      interaction_mode: 2,
      pin_code: '12a4',
      locale: 'xx',
      quiet_hours_end: 2200,
      // kept
      alert_intensity: 'strong',
      photo_frame_delay_seconds: 300,
      ai_assistant_enabled: false,
      locale_unused: true,
      contact_sort: 'frequency',
    });
    expect(read).toMatchObject({
      defaultVolume: 0.7,
      inactivityThresholdMinutes: 240,
      screenTimeoutSeconds: 180,
      sosHoldDurationMs: 2000,
      maxVisibleContacts: null,
      voiceAutoplay: false,
      interactionMode: 'standard',
      pinCode: '12a4',
      locale: null,
      quietHoursEnd: null,
      alertIntensity: 'strong',
      photoFrameDelaySeconds: 300,
      aiAssistantEnabled: false,
      contactSort: 'frequency',
    });
    // Waits because the report may reach the reporter after fromJson has returned. A single record
    // is expected, since the bad columns are gathered in one list and joined into one message.
    await vi.waitFor(() => expect(crashes.records).toHaveLength(1));
    const reported = String(crashes.records[0]?.error);
    // The match is by substring, yet 'locale' can't be satisfied by 'locale_unused': fromJson
    // never looks at that key, so it never gets into the message.
    for (const key of ['default_volume', 'inactivity_threshold_minutes', 'sos_hold_duration_ms', 'voice_autoplay', 'locale', 'quiet_hours_end']) {
      expect(reported).toContain(key);
    }
    expect(reported).not.toContain('alert_intensity');
    crashReporterPort.reset();
  });

  // Passing undefined triggers the parameter's default, which reads the build environment, so the
  // first case holds only when the test run sets no VITE_DEFAULT_PIN_CODE.
  test.each([
    [undefined, '6692'],
    ['', '6692'],
    ['1234', '1234'],
  ])('the default PIN of build setting %j is %s', (setting, pin) => {
    expect(defaultPinCode(setting)).toBe(pin);
  });

  test('a build setting that is not four digits is refused', () => {
    expect(() => defaultPinCode('12345')).toThrow('VITE_DEFAULT_PIN_CODE');
  });

  test('a row without a text senior_id cannot be read', () => {
    // The senior id has no fallback, unlike the other columns: a record without it would belong to
    // nobody.
    expect(() => SeniorSettings.fromJson({ voice_autoplay: true })).toThrow(TypeError);
    expect(() => SeniorSettings.fromJson({ senior_id: 42 })).toThrow(TypeError);
    expect(() => SeniorSettings.fromJson(null)).toThrow(TypeError);
  });

  test('a copy keeps every field it does not change, can clear an optional one, and never changes the fixed ones', () => {
    const base = SeniorSettings.copyWith(SeniorSettings.defaults(seniorId), { locale: () => 'de' });
    const copy = SeniorSettings.copyWith(base, { interactionMode: 'minimal', locale: () => null });
    expect(copy).toEqual({ ...base, interactionMode: 'minimal', locale: null });
    // The cast gets past the type, which already leaves out the fixed fields, to show that
    // copyWith also skips them at run time.
    const fixed = SeniorSettings.copyWith(base, { seniorId: 'autre', localAiMode: true } as never);
    expect(fixed).toEqual(base);
    expect(SeniorSettings.text(copy)).toBe(`SeniorSettings(seniorId: ${seniorId}, interactionMode: minimal, messageDisplay: gentle_pulse, preset: null)`);
  });
});

describe('SeniorSettingsRepository with a backend', () => {
  test('a senior without a row loads the defaults and no row is written', async () => {
    const backend = recordingBackend(() => Response.json([]));
    const repository = new SeniorSettingsRepository(() => backend.client);
    expect(await repository.load(seniorId)).toEqual(SeniorSettings.defaults(seniorId));
    // The single GET in the list also proves that loading a missing row sends no write.
    expect(backend.seen.map((r) => [r.method, r.url.pathname, r.url.searchParams.get('senior_id')])).toEqual([
      ['GET', '/rest/v1/senior_settings', `eq.${seniorId}`],
    ]);
  });

  test('a stored row is read', async () => {
    const backend = recordingBackend(() => Response.json([{ senior_id: seniorId, interaction_mode: 'minimal' }]));
    const repository = new SeniorSettingsRepository(() => backend.client);
    expect((await repository.load(seniorId)).interactionMode).toBe('minimal');
  });

  test('a save upserts on senior_id the whole row, or the changed columns of the record it was edited from; a mode change two keys', async () => {
    const backend = recordingBackend(() => new Response(null, { status: 201 }));
    const repository = new SeniorSettingsRepository(() => backend.client);
    const settings = SeniorSettings.copyWith(SeniorSettings.defaults(seniorId), { sosHoldDurationMs: 3000 });
    await repository.save(settings);
    await repository.setModeSuivi(seniorId, 'sansTelephone');
    // The second argument is the record the edit started from. The quiet hours were already null
    // and the hold time already 3000, so of the three fields given only locale differs and is
    // sent.
    await repository.save(SeniorSettings.copyWith(settings, { locale: () => 'de', quietHoursStart: () => null, sosHoldDurationMs: 3000 }), settings);
    const [save, mode, changes] = backend.seen;
    expect(changes?.body).toEqual({ senior_id: seniorId, locale: 'de' });
    for (const request of [save, mode, changes]) {
      expect(request?.method).toBe('POST');
      expect(request?.url.pathname).toBe('/rest/v1/senior_settings');
      // The conflict target and the merge preference together make the POST an upsert: an existing
      // row for the senior is updated in the columns sent and keeps the rest, which partial bodies
      // depend on.
      expect(request?.url.searchParams.get('on_conflict')).toBe('senior_id');
      expect(request?.headers.get('prefer')).toContain('resolution=merge-duplicates');
    }
    expect(save?.body).toEqual(SeniorSettings.toJson(settings));
    expect(mode?.body).toEqual({ senior_id: seniorId, mode_suivi: 'sans_telephone' });
  });

  test('backend failures reach the caller', async () => {
    const backend = recordingBackend(() => Response.json({ message: 'refusé', code: '42501' }, { status: 403 }));
    const repository = new SeniorSettingsRepository(() => backend.client);
    await expect(repository.load(seniorId)).rejects.toMatchObject({ message: 'refusé' });
    await expect(repository.save(SeniorSettings.defaults(seniorId))).rejects.toMatchObject({ message: 'refusé' });
  });

  test('a caregiver contact is noted through the procedure and answers its time', async () => {
    const backend = recordingBackend(() => Response.json('2026-03-01T09:15:00.000Z'));
    const repository = new SeniorSettingsRepository(() => backend.client);
    // The answer is parsed into an instant, whose text drops the zero milliseconds.
    expect((await repository.noteCaregiverContact(seniorId, 'visite')).toString()).toBe('2026-03-01T09:15:00Z');
    expect(backend.seen[0]?.url.pathname).toBe('/rest/v1/rpc/noter_contact_aidant');
    expect(backend.seen[0]?.body).toEqual({ p_senior_id: seniorId, p_type: 'visite' });
  });
});

describe('SeniorSettingsRepository in demo mode', () => {
  // Restores the real clock even when an assertion fails midway; fake timers left on would stall
  // later tests that wait.
  afterEach(() => {
    vi.useRealTimers();
  });

  test('a senior never saved loads the defaults after 200 ms; a save is read back; a mode change stores the defaults with it', async () => {
    vi.useFakeTimers();
    const repository = new SeniorSettingsRepository(() => null);
    let loaded: SeniorSettings | null = null;
    // Not awaited: under fake timers the promise settles only once the clock is advanced below, so
    // awaiting it here would hang.
    void repository.load('senior-001').then((s) => (loaded = s));
    await vi.advanceTimersByTimeAsync(demoLoadDelayMs - 1);
    expect(loaded).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(loaded).toEqual(SeniorSettings.defaults('senior-001'));
    // Loading hands out the defaults without storing them.
    expect(repository.demoSettings.size).toBe(0);

    const changed = SeniorSettings.copyWith(SeniorSettings.defaults('senior-001'), { defaultVolume: 0.4 });
    const saved = repository.save(changed);
    await vi.advanceTimersByTimeAsync(demoSaveDelayMs);
    await saved;
    const reread = repository.load('senior-001');
    await vi.advanceTimersByTimeAsync(demoLoadDelayMs);
    expect(await reread).toEqual(changed);

    // Awaited without advancing the clock, so the demo mode change must not wait on a timer.
    await repository.setModeSuivi('senior-002', 'sansTelephone');
    expect(repository.demoSettings.get('senior-002')).toEqual({ ...SeniorSettings.defaults('senior-002'), modeSuivi: 'sansTelephone' });
  });
});

describe('writing the settings', () => {
  test('saving without a resolved senior fails and writes nothing', async () => {
    const repository = new SeniorSettingsRepository(() => null);
    const save = vi.spyOn(repository, 'save');
    const writer = new SeniorSettingsWriter(repository, '', () => null, async () => undefined);
    await expect(writer.save(SeniorSettings.defaults('senior-001'))).rejects.toThrow('Profil senior non résolu : réglage non enregistré');
    await expect(writer.applyPreset('activeSenior')).rejects.toThrow('Profil senior non résolu : réglage non enregistré');
    expect(save).not.toHaveBeenCalled();
  });

  test('a save stores then reads the row again; a failed write is passed on without a read', async () => {
    const repository = new SeniorSettingsRepository(() => null);
    const stored = new Map<string, SeniorSettings>();
    // Replaces the save on this instance, which takes the demo delay out and lets the test look at
    // what was stored.
    repository.save = vi.fn(async (s: SeniorSettings) => void stored.set(s.seniorId, s));
    const reread = vi.fn(async () => undefined);
    const writer = new SeniorSettingsWriter(repository, 'senior-001', () => SeniorSettings.defaults('senior-001'), reread);

    const switchedOff = SeniorSettings.copyWith(SeniorSettings.defaults('senior-001'), { aiAssistantEnabled: false });
    await writer.save(switchedOff);
    expect(stored.get('senior-001')).toEqual(switchedOff);
    expect(reread).toHaveBeenCalledTimes(1);

    repository.save = vi.fn(async () => Promise.reject(new Error('réseau')));
    await expect(writer.save(SeniorSettings.defaults('senior-001'))).rejects.toThrow('réseau');
    // Still one call, the one from the successful save: the failed write did not trigger another
    // read.
    expect(reread).toHaveBeenCalledTimes(1);
  });

  test('ten quick saves against a backend answering out of order end with the last value in the row and the read, each write carrying only its changed column', async () => {
    vi.useFakeTimers();
    try {
      let row: Record<string, unknown> | null = { ...SeniorSettings.toJson(SeniorSettings.defaults(seniorId)), pin_code: '4321' };
      const writes: unknown[] = [];
      let answers = 0;
      const backend = recordingBackend(async (request) => {
        // Earlier requests take longer: without ordering, an early write would land last.
        await new Promise((resolve) => setTimeout(resolve, 500 - (answers++ % 10) * 40));
        if (request.method === 'POST') {
          writes.push(request.body);
          // Merged only after the delay and column by column, as an upsert would, so the row shows
          // the order in which writes land.
          row = { ...row, ...(request.body as object) };
          return new Response(null, { status: 201 });
        }
        return Response.json(row ? [row] : []);
      });
      const repository = new SeniorSettingsRepository(() => backend.client);
      const loading = repository.load(seniorId);
      await vi.advanceTimersByTimeAsync(1000);
      let lastRead = await loading;
      // `lastRead` is shared: the writer gets the current record through the getter, and its
      // re-read replaces it.
      const writer = new SeniorSettingsWriter(repository, seniorId, () => lastRead, async () => void (lastRead = await repository.load(seniorId)));
      const loaded = lastRead;
      // Another phone changes the PIN meanwhile: no save of the volume may put the old one back.
      row = { ...row, pin_code: '9999' };
      // The ten saves start together with volumes 0.1 to 1.0, all edited from the same loaded
      // record, which still holds the old PIN.
      const saves = Array.from({ length: 10 }, (_, i) => writer.save(SeniorSettings.copyWith(loaded, { defaultVolume: (i + 1) / 10 })));
      await vi.advanceTimersByTimeAsync(10_000);
      await Promise.all(saves);
      expect(row).toMatchObject({ default_volume: 1, pin_code: '9999' });
      expect(lastRead).toMatchObject({ defaultVolume: 1, pinCode: '9999' });
      // Fewer requests than saves: values overtaken while a write was pending are not each sent.
      expect(writes.length).toBeLessThan(10);
      // Sending the whole record would have included pin_code and undone the other phone's change.
      for (const write of writes) expect(Object.keys(write as object).sort()).toEqual(['default_volume', 'senior_id']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the settings as the page shows them', () => {
  const value = SeniorSettings.defaults('senior-001');
  const known = { status: 'data', value: 'senior-001' } as const;
  const read = { status: 'success', data: value, error: null, isFetching: false, isFetchedAfterMount: true } as const;
  const unreadable = new Error('illisible');
  // The two refetching cases differ only in isFetchedAfterMount: a copy from before the page
  // opened stays hidden behind loading, while a re-read after a save keeps showing the data, so
  // the page does not flash. In the last case the senior's own failure wins over a successful row.
  test.each([
    ['the senior still loading', { status: 'loading' } as const, read, 'loading'],
    ['no senior', { status: 'data', value: null } as const, read, 'loading'],
    ['a copy read before the page opened, read again', known, { ...read, isFetching: true, isFetchedAfterMount: false }, 'loading'],
    ['the row read back after a save', known, { ...read, isFetching: true }, 'data'],
    ['the row read', known, read, 'data'],
    ['a failed read', known, { ...read, status: 'error', error: unreadable }, 'error'],
    ['the senior unknown for a failure', { status: 'error', error: unreadable } as const, read, 'error'],
  ] as const)('%s: %s', (_, seniorIdValue, row, status) => {
    const state = seniorSettingsState(seniorIdValue, row);
    expect(state.status).toBe(status);
    // Checks identity, so the record must be passed through rather than copied.
    if (state.status === 'data') expect(state.value).toBe(value);
    if (state.status === 'error') expect(state.error).toBe(unreadable);
  });
});
