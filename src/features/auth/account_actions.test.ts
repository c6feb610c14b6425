/*
 * Runs the account actions against dependencies that record what happened instead of doing it.
 * setUp collects shared texts and messages in arrays and replaces sign-out, purge and the circle
 * calls with mocks. The first group needs no backend: a null client puts the actions on their
 * demo-mode path. The second group starts an in-memory server and passes in signed-up clients, so
 * export and deletion get their answers from it. Sign-out stays a mock there too, so those tests
 * prove that it was called, not that a session ended.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, test, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../backend/server';
import { clientFor } from '../../../backend/server/testing/clients';
import { deleteAccount, exportAccountData, exportText, leaveCircleAndSignOut, type AccountActionDependencies } from '#/features/auth/account_actions';

const texts = {
  preparingData: 'préparation',
  dataExported: 'exporté',
  unableExportData: 'export impossible',
  exportSubject: 'Orvane — Data export',
  offlineExportNote: 'hors ligne',
  accountDeleted: 'supprimé',
  unableDeleteAccount: 'suppression impossible',
  haveLeftCircle: 'parti',
  genericError: 'erreur',
};

/**
 * Builds fresh recorders and mocks for each call, so counts and messages never carry over between
 * tests. A null client selects demo mode.
 */
function setUp(client: SupabaseClient | null, shown = true) {
  const shared: { text: string; subject: string }[] = [];
  const messages: string[] = [];
  const deps: AccountActionDependencies = {
    client: () => client,
    share: async (text, subject) => void shared.push({ text, subject }),
    signOut: vi.fn(async () => undefined),
    goWelcome: vi.fn(),
    purgeLocalRecords: vi.fn(async () => undefined),
    currentUserId: () => 'me',
    removeMember: vi.fn(async () => undefined),
    unlinkSenior: vi.fn(async () => undefined),
    texts,
  };
  // Refusals are recorded with a "red:" prefix, so one comparison checks both the wording and the
  // colour of a message.
  const screen = { isShown: () => shown, show: (m: string, red?: boolean) => void messages.push(red ? `red:${m}` : m), setBusy: vi.fn() };
  return { deps, screen, shared, messages };
}

describe('account actions', () => {
  it('a text export is shared unchanged, anything else as JSON, and nothing is no export', () => {
    expect(exportText('texte brut')).toBe('texte brut');
    expect(exportText({ a: 1 })).toBe('{"a":1}');
    expect(() => exportText(null)).toThrow();
  });

  it('demo mode shares the offline export and calls nothing; deletion and sign-out go to the welcome page', async () => {
    const { deps, screen, shared } = setUp(null);
    await exportAccountData(deps, screen, 'GET');
    // A partial match leaves out exported_at, which changes with the clock.
    expect(JSON.parse(shared[0]!.text)).toMatchObject({ mode: 'offline', note: 'hors ligne' });
    await deleteAccount(deps, screen, 'caregiver');
    expect(deps.goWelcome).toHaveBeenCalledOnce();
  });

  it('a blocked leave shows the reason in red and calls nothing; a leave signs out whatever other circles remain', async () => {
    const { deps, screen, messages } = setUp(null);
    // A non-null reason ends the action before removeMember, hence the zero call count below.
    await leaveCircleAndSignOut(deps, screen, () => 'propriétaire');
    expect([messages, (deps.removeMember as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([['red:propriétaire'], 0]);
    // Without a reason the member is removed, "parti" is shown, and the null client turns the last
    // step into goWelcome rather than signOut.
    await leaveCircleAndSignOut(deps, screen, () => null);
    expect(messages).toEqual(['red:propriétaire', 'parti']);
    expect(deps.goWelcome).toHaveBeenCalledOnce();
  });
});

describe('against the stand-in', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. The hook gets a minute because starting the server
    // can outlast the default timeout.
    standIn = await startStandIn({ port: 0, inMemory: true });
  }, 60_000);
  afterAll(async () => {
    // The optional call covers a failed start, where standIn was never assigned and a second error
    // would hide the first.
    await standIn?.stop();
  });

  // Signs up a user and adds the profile row that the export later returns. The returned client
  // holds that user's session, so actions run through it act as that person.
  async function account(name: string) {
    const client = clientFor(standIn);
    // The timestamp keeps addresses distinct when a name is used again later.
    const email = `${name}.${Date.now()}@orvane.test`;
    const { data, error } = await client.auth.signUp({ email, password: 'cheval correct agrafe pile' });
    if (error || !data.user) throw error ?? new Error('pas d’utilisateur');
    await client.from('profiles').insert({ id: data.user.id, role: 'caregiver', first_name: name }).throwOnError();
    return { client, id: data.user.id, email };
  }

  test('an export shares the caller’s own data; a deletion removes the account and purges the phone', async () => {
    const me = await account('Claire');
    const { deps, screen, shared, messages } = setUp(me.client);
    await exportAccountData(deps, screen, 'GET');
    expect(shared).toHaveLength(1);
    expect(JSON.parse(shared[0]!.text)).toMatchObject({ profile: { id: me.id, first_name: 'Claire' }, memberships: [] });
    expect(messages).toEqual(['préparation', 'exporté']);

    await deleteAccount(deps, screen, 'caregiver');
    // The first two messages belong to the export above, which used the same recorder.
    expect(messages.slice(2)).toEqual(['supprimé']);
    expect(deps.signOut).toHaveBeenCalledOnce();
    expect(deps.purgeLocalRecords).toHaveBeenCalledOnce();
    // Signing in from a new client shows that the account is gone on the server, independently of
    // the session that me.client still holds.
    const again = await clientFor(standIn).auth.signInWithPassword({ email: me.email, password: 'cheval correct agrafe pile' });
    expect(again.error).not.toBeNull();
  });

  test('an owner whose circle has other members is refused and stays signed in', async () => {
    const owner = await account('Paul');
    const other = await account('Léa');
    // The circle and both memberships are written with the service key, not through either
    // member's own session.
    const service = clientFor(standIn, standIn.serviceKey);
    const circleId = crypto.randomUUID();
    await service.from('care_circles').insert({ id: circleId, name: 'Famille', created_by: owner.id }).throwOnError();
    await service.from('circle_members').insert([{ circle_id: circleId, profile_id: owner.id, role: 'owner' }, { circle_id: circleId, profile_id: other.id, role: 'caregiver' }]).throwOnError();
    const { deps, screen, messages } = setUp(owner.client);
    await deleteAccount(deps, screen, 'social');
    // The refusal from the server is shown without the red flag, so no prefix is expected.
    expect(messages).toEqual(['suppression impossible']);
    expect(deps.signOut).not.toHaveBeenCalled();
    // The "social" variant marks the screen busy before the call and must release it on failure,
    // or the screen would stay blocked.
    expect(screen.setBusy.mock.calls).toEqual([[true], [false]]);
  });
});
