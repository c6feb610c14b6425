/*
 * Tests how the last known role is stored, matched to a user id and kept when storage fails. Each
 * test works on a new in-memory preferences store with logs captured, so both the stored text and
 * the reported failures can be compared exactly. Creating a second `RememberedRole` over the same
 * store stands for a restart of the app.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { TestingPreferences } from '#/platform/preferences/testing';
import { RememberedRole, rememberedRoleKey } from '#/features/auth/remembered_role';

let prefs: TestingPreferences;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  prefs = new TestingPreferences();
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * Writes the raw text past `save`, which allows malformed pairs. Null leaves the store untouched,
 * so `loaded(null)` also reads back what an earlier instance saved.
 */
async function loaded(stored: string | null): Promise<RememberedRole> {
  if (stored !== null) await prefs.setString(rememberedRoleKey, stored);
  const role = new RememberedRole(() => prefs);
  await role.load();
  return role;
}

describe('roleFor over stored values', () => {
  // The text is cut at its first colon and the id must match in full. "abc:senior:x" gives the key
  // "senior:x", which is no role; ":senior" has its colon at index 0 and is refused even for an
  // empty id.
  test.each([
    ['abc:caregiver', 'abc', 'caregiver'],
    ['abc:caregiver', 'abcd', null],
    ['abcd:caregiver', 'abc', null],
    ['abc:senior', 'ab', null],
    ['abc:professional', 'abc', 'professional'],
    ['abc:admin', 'abc', null],
    ['abc:Caregiver', 'abc', null],
    ['abc', 'abc', null],
    [':senior', '', null],
    [':senior', 'abc', null],
    ['abc:', 'abc', null],
    ['abc:senior:x', 'abc', null],
    [null, 'abc', null],
  ] as const)('stored %j asked for %j gives %j', async (stored, userId, expected) => {
    expect((await loaded(stored)).roleFor(userId)).toBe(expected);
  });

  test('no user id gives none', async () => {
    const role = await loaded('abc:senior');
    expect(role.roleFor(null)).toBeNull();
    expect(role.roleFor(undefined)).toBeNull();
  });
});

describe('save', () => {
  test('the same pair twice is written once; another pair replaces it', async () => {
    const role = await loaded(null);
    const writes: string[] = [];
    // Bound and kept before the method is replaced, so the recording wrapper can still store the
    // value without calling itself.
    const setString = prefs.setString.bind(prefs);
    prefs.setString = async (key, value) => {
      writes.push(value);
      await setString(key, value);
    };
    await role.save('u1', 'caregiver');
    await role.save('u1', 'caregiver');
    await role.save('u1', 'senior');
    expect(writes).toEqual(['u1:caregiver', 'u1:senior']);
    expect(await prefs.getString(rememberedRoleKey)).toBe('u1:senior');
    expect((await loaded(null)).roleFor('u1')).toBe('senior');
  });

  test('a failed write is logged and memory keeps the new pair', async () => {
    const role = await loaded('u1:senior');
    // Set only after the load, so the earlier pair is in memory and the write alone fails.
    prefs.failing = new Error('disque plein');
    await role.save('u1', 'professional');
    expect(role.roleFor('u1')).toBe('professional');
    expect(logs.lines).toEqual(['DernierRoleConnu: écriture impossible (Error: disque plein)']);
  });

  test('a failed read is logged and leaves memory empty', async () => {
    // A valid pair is stored first, so the null below comes from the failed read and not from an
    // empty store.
    await prefs.setString(rememberedRoleKey, 'u1:senior');
    prefs.failing = new Error('illisible');
    const role = new RememberedRole(() => prefs);
    await role.load();
    expect(role.roleFor('u1')).toBeNull();
    expect(logs.lines).toEqual(['DernierRoleConnu: lecture impossible (Error: illisible)']);
  });
});
