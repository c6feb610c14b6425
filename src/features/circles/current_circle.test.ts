/*
 * Checks how the circle in view is derived from a selection kept in preferences and a list of
 * circles that loads on its own. The notifier tests go through an in-memory preferences double and
 * look at both the state and what was stored, including a load that overlaps with a choice or a
 * disposal. The pure functions are then tested with hand-built selections, where `loaded` decides
 * whether a choice may be made yet. The tracker tests call `next` several times on one instance,
 * because its answer depends on the calls before.
 */
import { describe, expect, it } from 'vitest';
import { TestingPreferences } from '#/platform/preferences/testing';
import { AsyncValue } from '#/features/circles/async_value';
import {
  chooseCurrentCircle,
  CurrentCircleIdTracker,
  CurrentCircleNotifier,
  initialSelection,
  recentAfterChoosing,
  resolveCurrentCircle,
  type CurrentCircleSelection,
} from '#/features/circles/current_circle';
import { testCircle, testId } from '#/features/circles/testing';

/**
 * `a` is dated before `b`, and lists below are written [a, b] because `chooseCurrentCircle` takes
 * the first entry as the oldest without sorting.
 */
const a = testCircle(1, '2026-01-01T00:00:00Z');
const b = testCircle(2, '2026-02-01T00:00:00Z');
/**
 * A selection already read from storage, with no recent circles, since the choice of the circle in
 * view depends on the active id and `loaded` alone.
 */
const loaded = (activeCircleId: string | null): CurrentCircleSelection => ({ activeCircleId, recentCircleIds: [], loaded: true });

describe('CurrentCircleNotifier', () => {
  it('restores a stored selection and persists each choice', async () => {
    const prefs = new TestingPreferences();
    // The keys are spelled out instead of imported, so changing a key constant fails here:
    // selections already stored on devices would no longer be found.
    await prefs.setString('cercle_actif_id', b.id);
    await prefs.setStringList('cercles_recents', [b.id, a.id]);
    const notifier = new CurrentCircleNotifier(prefs);
    // Constructing the notifier reads nothing; the stored values appear once `load` has finished.
    expect(notifier.state).toEqual(initialSelection);
    await notifier.load();
    expect(notifier.state).toEqual({ activeCircleId: b.id, recentCircleIds: [b.id, a.id], loaded: true });

    await notifier.setActiveCircle(a.id);
    // Choosing `a` takes it out of [b, a] and puts it in front, giving [a, b] with no second copy.
    expect(notifier.state).toEqual({ activeCircleId: a.id, recentCircleIds: [a.id, b.id], loaded: true });
    expect(await prefs.getString('cercle_actif_id')).toBe(a.id);
    expect(await prefs.getStringList('cercles_recents')).toEqual([a.id, b.id]);
  });

  it('forgets a left circle: no longer active nor recent, and stored so; another circle changes nothing', async () => {
    const prefs = new TestingPreferences();
    const notifier = new CurrentCircleNotifier(prefs);
    await notifier.setActiveCircle(b.id);
    await notifier.setActiveCircle(a.id);
    // `b` is recent but not active at this point, so the active id stays `a` and the recent list
    // goes from [a, b] to [a].
    await notifier.forgetCircle(b.id);
    expect(notifier.state).toEqual({ activeCircleId: a.id, recentCircleIds: [a.id], loaded: true });
    await notifier.forgetCircle(a.id);
    expect(notifier.state).toEqual({ activeCircleId: null, recentCircleIds: [], loaded: true });
    // The two keys end differently: a null active id is removed from storage, while an empty
    // recent list is written as an empty list.
    expect([await prefs.getString('cercle_actif_id'), await prefs.getStringList('cercles_recents')]).toEqual([null, []]);
    // An id that is neither active nor recent makes `forgetCircle` return before it touches the
    // state or the storage.
    await notifier.forgetCircle(testId(77));
    expect(notifier.state).toEqual({ activeCircleId: null, recentCircleIds: [], loaded: true });
  });

  it('loads an empty store as no choice', async () => {
    const notifier = new CurrentCircleNotifier(new TestingPreferences());
    await notifier.load();
    expect(notifier.state).toEqual({ activeCircleId: null, recentCircleIds: [], loaded: true });
  });

  it('treats an unreadable store as loaded with no choice, and ignores failed writes', async () => {
    const prefs = new TestingPreferences();
    prefs.failing = new Error('stockage illisible');
    const notifier = new CurrentCircleNotifier(prefs);
    await notifier.load();
    expect(notifier.state).toEqual({ activeCircleId: null, recentCircleIds: [], loaded: true });
    // The state is set before the write is tried and `persist` swallows the error, so the choice
    // holds for this session even though it was not remembered.
    await expect(notifier.setActiveCircle(a.id)).resolves.toBeUndefined();
    expect(notifier.state.activeCircleId).toBe(a.id);
  });

  it('removes the stored id when the selection holds none', async () => {
    const prefs = new TestingPreferences();
    await prefs.setString('cercle_actif_id', a.id);
    // With no `load` before it, the notifier still holds the initial selection, so `persist`
    // overwrites what was stored with "no choice".
    await new CurrentCircleNotifier(prefs).persist();
    expect(await prefs.getString('cercle_actif_id')).toBeNull();
    expect(await prefs.getStringList('cercles_recents')).toEqual([]);
  });

  it('keeps a circle chosen while the stored selection was still being read', async () => {
    const prefs = new TestingPreferences();
    await prefs.setString('cercle_actif_id', b.id);
    const notifier = new CurrentCircleNotifier(prefs);
    // The load is left pending on purpose. `setActiveCircle` sets `loaded` to true before its
    // first await, so when the read of `b` ends, `load` finds the selection already loaded and
    // drops its result.
    const loading = notifier.load();
    await notifier.setActiveCircle(a.id);
    await loading;
    expect(notifier.state.activeCircleId).toBe(a.id);
  });

  it('changes nothing when the load ends after disposal', async () => {
    const notifier = new CurrentCircleNotifier(new TestingPreferences());
    const loading = notifier.load();
    // `load` looks at the disposed flag after its reads, so a disposal in between leaves even
    // `loaded` at false.
    notifier.dispose();
    await loading;
    expect(notifier.state).toEqual(initialSelection);
  });
});

describe('recent circles', () => {
  // Exactly `maxRecentCircles` ids, so the list is full and one more has to push an entry out.
  const ids = Array.from({ length: 12 }, (_, i) => testId(100 + i));

  it('moves a circle already listed to the front without duplicating it', () => {
    expect(recentAfterChoosing([ids[0]!, ids[1]!, ids[2]!], ids[2]!)).toEqual([ids[2], ids[0], ids[1]]);
  });

  it('drops the oldest entry for a thirteenth circle', () => {
    // The new id in front makes 13 entries and the slice keeps the first 12, which cuts `ids[11]`,
    // the one at the end.
    const next = recentAfterChoosing(ids, testId(200));
    expect(next).toHaveLength(12);
    expect(next[0]).toBe(testId(200));
    expect(next).not.toContain(ids[11]);
  });
});

describe('circle in view', () => {
  // Null means there is no circle at all, undefined that the choice must wait. A single circle
  // needs no waiting, because whatever the stored selection says the answer would be that circle.
  it.each([
    ['no circle', [], loaded(null), null],
    ['one circle before the selection is read', [a], initialSelection, a],
    ['two circles before the selection is read', [a, b], initialSelection, undefined],
    ['no stored choice', [a, b], loaded(null), a],
    ['the stored choice', [a, b], loaded(b.id), b],
    ['a stored circle the user left', [a, b], loaded(testId(99)), a],
  ] as const)('%s', (_case, circles, selection, expected) => {
    expect(chooseCurrentCircle(circles, selection)).toBe(expected);
  });

  it('follows the state of the circle list', () => {
    const error = new Error('lecture impossible');
    expect(resolveCurrentCircle(AsyncValue.loading(), loaded(null))).toEqual(AsyncValue.loading());
    // `toMatchObject` is used because the error state also carries a `stack`. `previous` is null
    // since this error holds no earlier list to choose from.
    expect(resolveCurrentCircle(AsyncValue.error(error), loaded(null))).toMatchObject({ status: 'error', error, previous: null });
    // The circles are there but the selection is not read, so the choice is undefined and shows as
    // loading instead of flashing `a` before a stored `b`.
    expect(resolveCurrentCircle(AsyncValue.data([a, b]), initialSelection)).toEqual(AsyncValue.loading());
    expect(resolveCurrentCircle(AsyncValue.data([a, b]), loaded(b.id))).toEqual(AsyncValue.data(b));
    // A list that reloads while holding its old value still yields a circle: the held [a, b]
    // becomes a held `b`.
    expect(resolveCurrentCircle(AsyncValue.loading({ value: [a, b] }), loaded(b.id))).toEqual(AsyncValue.loading({ value: b }));
  });
});

describe('id of the circle in view', () => {
  const user = testId(1);
  // Data holding null: the active circle is known to be absent, so it adds no id and the tracker's
  // own memory is what gets tested.
  const none = AsyncValue.data<typeof a | null>(null);

  it('keeps the last known id while the list reloads, and forgets it for another user', () => {
    const tracker = new CurrentCircleIdTracker();
    const base = { userId: user, selection: loaded(null), activeCircle: none };
    expect(tracker.next({ ...base, currentCircle: AsyncValue.data(a) })).toBe(a.id);
    expect(tracker.next({ ...base, currentCircle: AsyncValue.loading() })).toBe(a.id);
    // The change of user clears the remembered id before the result is worked out, so `a` cannot
    // show up for the second user.
    expect(tracker.next({ ...base, userId: testId(2), currentCircle: AsyncValue.loading() })).toBeNull();
  });

  it('forgets the last known id when another circle is chosen', () => {
    const tracker = new CurrentCircleIdTracker();
    tracker.next({ userId: user, selection: loaded(null), activeCircle: none, currentCircle: AsyncValue.data(a) });
    // The active id goes from null to `b`, which clears the remembered `a`; with the list still
    // loading there is no id to give.
    expect(tracker.next({ userId: user, selection: loaded(b.id), activeCircle: none, currentCircle: AsyncValue.loading() })).toBeNull();
  });

  it('falls back to the active circle once the selection is read', () => {
    const tracker = new CurrentCircleIdTracker();
    const input = { userId: user, currentCircle: AsyncValue.data(null), activeCircle: AsyncValue.data(b) };
    // Until the selection is read, the active circle is ignored although it already holds `b`.
    // Nothing was remembered earlier either, so the answer is null.
    expect(tracker.next({ ...input, selection: initialSelection })).toBeNull();
    expect(tracker.next({ ...input, selection: loaded(null) })).toBe(b.id);
  });
});
