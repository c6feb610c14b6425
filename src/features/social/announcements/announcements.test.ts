/*
 * Tests announcements below the screens: which one is offered at a given hour, how closed ids
 * survive a restart, how dates and voice tags are written, and how reading aloud picks an engine.
 * Preferences, the system voice and the offline voice are in-memory fakes, so the results depend
 * on neither a device nor a sound engine.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { parseInstant } from '#/foundation/time';
import { TestingPreferences } from '#/platform/preferences/testing';
import { TestingTextToSpeech } from '#/platform/text_to_speech/testing';
import type { V2Announcement } from '#/features/social/records/institutions';
import { formatAnnouncementDate, ttsServiceLocaleTag } from '#/features/social/announcements/announcement_texts';
import { AnnouncementVoice, type OfflineVoice } from '#/features/social/announcements/announcement_voice';
import { announcementOfTheMoment, closedAnnouncementsKey, ClosedAnnouncementsNotifier } from '#/features/social/announcements/closed_announcements';

/**
 * Ids are the only thing that differs in substance, since the choice looks at nothing else.
 */
const announcement = (id: string): V2Announcement => ({ id, institutionName: 'Lyon', badge: {}, text: `texte ${id}`, publishedAt: null, expiresAt: null });

describe('the announcement of the moment', () => {
  const three = [announcement('a'), announcement('b'), announcement('c')];
  // Both edges are inclusive: 8 and 20 offer the first one, while 7 and 21 offer none. Hour 20
  // lasts until 20:59.
  it.each([
    [7, null],
    [8, 'a'],
    [20, 'a'],
    [21, null],
  ])('at %i h offers %s', (hour, id) => {
    expect(announcementOfTheMoment(three, new Set(), hour)?.id ?? null).toBe(id);
  });

  it('offers the second of three when the first is closed, none when all are', () => {
    expect(announcementOfTheMoment(three, new Set(['a']), 10)?.id).toBe('b');
    expect(announcementOfTheMoment(three, new Set(['a', 'b', 'c']), 10)).toBeNull();
  });

  it('stores the 50 most recent closed ids and keeps every one in memory', async () => {
    const preferences = new TestingPreferences();
    const closed = new ClosedAnnouncementsNotifier(() => preferences);
    // Waits for the first read, so the closings start from what the device holds.
    await closed.loaded;
    // One at a time, so each write ends before the next begins and the last list stored is the
    // full one.
    for (let i = 1; i <= 51; i += 1) await closed.close(`id-${i}`);
    const stored = await preferences.getStringList(closedAnnouncementsKey);
    // With 51 ids the stored list is cut to its last 50, so `id-1` drops out and `id-2` leads; the
    // set in memory still has all 51.
    expect([stored?.length, stored?.[0], stored?.at(-1), closed.state.size, closed.state.has('id-1')]).toEqual([50, 'id-2', 'id-51', 51, true]);
    // A second notifier on the same preferences plays the restart: it knows only what was stored.
    const again = new ClosedAnnouncementsNotifier(() => preferences);
    await again.loaded;
    expect([again.state.has('id-1'), again.state.has('id-2')]).toEqual([false, true]);
  });
});

describe('announcement texts', () => {
  it.each([
    ['fr', '05/03/2026'],
    ['en', '03/05/2026'],
  ])('5 March 2026 in %s reads %s', (code, text) => {
    // The zone is given so that the machine's own zone can't move the day. 10:00 UTC is 11:00 in
    // Paris, still 5 March.
    expect(formatAnnouncementDate(parseInstant('2026-03-05T10:00:00Z'), code, 'Europe/Paris')).toBe(text);
  });

  it.each([
    ['da', 'da-DK'],
    ['fr', 'fr-FR'],
    ['xx', 'fr-FR'],
    ['en', 'en-US'],
  ])('the voice of %s is %s', (code, tag) => {
    expect(ttsServiceLocaleTag(code)).toBe(tag);
  });
});

describe('reading an announcement aloud', () => {
  let logs: ReturnType<typeof captureLogs> | null = null;
  afterEach(() => logs?.stop());

  // `ready` is the answer of `init` and `plays` that of `speak`, so a voice can set up well and
  // still refuse to read.
  const offline = (ready: boolean, plays = true): OfflineVoice & { spoken: string[] } => ({
    spoken: [],
    init: async () => ready,
    onComplete: () => undefined,
    async speak(text) {
      this.spoken.push(text);
      return plays;
    },
    stop: async () => undefined,
    dispose: async () => undefined,
  });

  it('falls back to the system voice at 0.45 in the app language; a second tap stops the reading', async () => {
    const system = new TestingTextToSpeech();
    const voice = new AnnouncementVoice(offline(false), system);
    await voice.setUp('da');
    expect([voice.state, system.settings]).toEqual([{ speaking: false, voiceReady: true, systemVoice: true }, { language: 'da-DK', rate: 0.45, volume: 1 }]);
    await voice.toggle('Loto samedi');
    expect([system.spoken, voice.state.speaking]).toEqual([['Loto samedi'], true]);
    // The text is ignored this time: `speaking` is on, so the call stops the system voice and
    // nothing new is spoken.
    await voice.toggle('Loto samedi');
    expect([system.stops, voice.state.speaking]).toEqual([1, false]);
  });

  it('logs a refused reading as "impossible" and reads "Listen" again', async () => {
    logs = captureLogs();
    const voice = new AnnouncementVoice(offline(true, false), new TestingTextToSpeech());
    await voice.setUp('fr');
    await voice.toggle('Loto samedi');
    // The offline voice stays chosen and ready after the refusal, so the member can press again.
    expect(voice.state).toEqual({ speaking: false, voiceReady: true, systemVoice: false });
    expect(logs.lines).toContain('[v2 annonce] lecture à voix haute (sherpa) : impossible');
  });
});
