import { MutationObserver, QueryObserver } from '@tanstack/react-query';
import { afterAll, beforeAll, describe, expect, it, test, vi } from 'vitest';
import { createAppQueryClient } from '#/core/state/query_client';
import { invitationKeys, invitationMutations, pendingInvitationsQuery } from '#/features/circles/invitations/invitation_queries';
import { startStandIn, type StandIn } from '../../../../backend/server';
import { startHttpDouble, type HttpDouble } from '../../../../backend/server/testing/http_double';
import { createInvitation } from '#/core/data/records/circle';
import { captureLogs } from '#/foundation/logging';
import { nowInstant, Temporal } from '#/foundation/time';
import { lookupAppLocalizations } from '#/l10n';
import { invitationShareText, splitInvitations, demoInvitations } from '#/features/circles/invitations/invite_screen';
import { extractLinkCode, invitationLink } from '#/features/auth';
import { daysLeft, parseSmsInvitationResponse, sendSmsInvitation } from '#/features/circles/invitations/sms_invitation';
import { InvitationAdapter } from '#/core/data/rows/adapters';
import { standInAccount, standInCircle } from '#/features/circles/testing_stand_in';
import { CircleService } from '#/features/circles/invitations/circle_service';
import { backendProcedures } from '#/features/circles/circle_procedures';

describe('parseSmsInvitationResponse', () => {
  // The status counts as much as the body: 404 wins over ok true, and a sent outcome needs both
  // 200 and ok true. Otherwise a known reason decides, so numero_invalide is recognised with 400
  // and plafond_atteint with 200. A body that is not an object is read as empty and ends as echec.
  it.each<[number, unknown, string, string | null]>([
    [200, { ok: true, numero_fin: '56' }, 'envoye', '56'],
    [200, { ok: true }, 'envoye', null],
    [200, { ok: false, error: 'plafond_atteint' }, 'plafondAtteint', null],
    [404, { ok: true, numero_fin: '56' }, 'nonConfigure', null],
    [400, { error: 'numero_invalide' }, 'numeroInvalide', null],
    [200, { error: 'sms_non_configure' }, 'nonConfigure', null],
    [500, { error: 'boom' }, 'echec', null],
    [200, 'pas un objet', 'echec', null],
  ])('%i %j gives %s', (status, body, outcome, end) => {
    expect(parseSmsInvitationResponse(status, body)).toEqual({ status: outcome, numeroFin: end });
  });

  // An unknown reason keeps its text in the log because the outcome itself only says echec.
  it('logs the refusals it does not know', () => {
    const logs = captureLogs();
    parseSmsInvitationResponse(500, { error: 'boom' });
    logs.stop();
    expect(logs.lines).toEqual(['[invite-sms] refus 500 : boom']);
  });

  it('demo mode is not configured and calls nothing', async () => {
    // The null client stands for demo mode and returns before any request, so no server is needed
    // here.
    expect(await sendSmsInvitation(null, { circleId: 'c', language: 'fr', number: '0470', country: 'BE' })).toEqual({ status: 'nonConfigure', numeroFin: null });
  });
});

describe('the invite screen’s rules', () => {
  const hours = (h: number) => Date.now() + h * 3_600_000;
  // Partial days are dropped, not rounded: 60 hours is 2.5 days and gives 2, while 10 hours gives
  // 0.
  it.each([
    [30, 1],
    [60, 2],
    [10, 0],
  ])('%i hours left are %i whole days', (h, days) => {
    expect(daysLeft(hours(h), Date.now())).toBe(days);
  });

  it('the current code is the newest neither expired nor used; the others are pending; demo mode has two', () => {
    const at = (days: number) => nowInstant().add(Temporal.Duration.from({ hours: 24 * days }));
    const make = (code: string, days: number) => createInvitation({ circleId: 'c', createdBy: 'p', inviteCode: code, role: 'caregiver', expiresAt: at(days) });
    const expired = make('OLD111', -1);
    const fresh = make('NEW222', 5);
    const older = make('MID333', 2);
    // The expired code is barred from being current but is still listed under pending, which keeps
    // the order of the input.
    const split = splitInvitations([expired, fresh, older]);
    expect(split.current?.inviteCode).toBe('NEW222');
    expect(split.pending.map((i) => i.inviteCode)).toEqual(['OLD111', 'MID333']);
    const demo = demoInvitations();
    expect([demo.current?.inviteCode, demo.pending.map((i) => i.inviteCode)]).toEqual(['902817', ['590284']]);
  });

  it('a new code heads the open invitations shown, the former current one below it; a refused one leaves them as they were', async () => {
    const make = (code: string) => createInvitation({ circleId: 'c', createdBy: 'p', inviteCode: code, role: 'caregiver', expiresAt: nowInstant().add(Temporal.Duration.from({ hours: 48 })) });
    const client = createAppQueryClient();
    // Seeding the cache gives the mutation an earlier code to push down the list.
    client.setQueryData(invitationKeys.pending('c'), [make('MID333')]);
    const shown = new QueryObserver(client, pendingInvitationsQuery('c'));
    const unsubscribe = shown.subscribe(() => undefined);
    // Flipping this makes the injected creator throw, so the same mutations cover both the
    // accepted and the refused case.
    let refuse = false;
    const writes = invitationMutations(client, async (circleId, createdBy) => {
      if (refuse) throw new Error('refusé');
      return createInvitation({ circleId, createdBy, inviteCode: 'NEW222', role: 'caregiver', expiresAt: nowInstant().add(Temporal.Duration.from({ hours: 72 })) });
    });
    await new MutationObserver(client, writes.generate).mutate({ circleId: 'c', createdBy: 'p' });
    await vi.waitFor(() => expect(shown.getCurrentResult().data).toHaveLength(2));
    const split = splitInvitations(shown.getCurrentResult().data ?? []);
    expect([split.current?.inviteCode, split.pending.map((i) => i.inviteCode)]).toEqual(['NEW222', ['MID333']]);
    refuse = true;
    await expect(new MutationObserver(client, writes.generate).mutate({ circleId: 'c', createdBy: 'p' })).rejects.toThrow('refusé');
    expect(shown.getCurrentResult().data?.map((i) => i.inviteCode)).toEqual(['NEW222', 'MID333']);
    unsubscribe();
  });

  it('the shared text and the link carry the dashed code, and read back to the raw one', () => {
    const t = lookupAppLocalizations('en');
    const text = invitationShareText(t, 'ABCDEFGH');
    expect(text).toContain('ABCD-EFGH');
    const link = invitationLink('ABCD-EFGH', 'https://orvane.test');
    expect(link).toBe('https://orvane.test/j/ABCD-EFGH');
    expect(extractLinkCode(link, 'orvane.test')).toBe('ABCDEFGH');
    expect(extractLinkCode('https://elsewhere.test/j/ABCD-EFGH', 'orvane.test')).toBe(null);
    // A code in the query string needs a full URL on the expected host. It comes back upper-cased
    // without its dash, so abc-123 reads as ABC123.
    expect(extractLinkCode('x?code=abc-123', 'orvane.test')).toBe(null);
    expect(extractLinkCode('https://orvane.test/?code=abc-123', 'orvane.test')).toBe('ABC123');
    expect(extractLinkCode('https://a.test/?code=abc-123', 'orvane.test')).toBe(null);
  });
});

describe('invite-sms on the stand-in', () => {
  let standIn: StandIn;
  let provider: HttpDouble;
  const providerSettings = ['SMS_PROVIDER_URL', 'SMS_PROVIDER_ACCOUNT', 'SMS_PROVIDER_KEY'] as const;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so parallel test runs do not collide.
    [standIn, provider] = await Promise.all([startStandIn({ port: 0, inMemory: true }), startHttpDouble()]);
  }, 60_000);
  afterAll(async () => {
    // The settings live in process.env, outside this group, so they are removed again. The
    // optional calls below cover a start-up that failed before assigning the servers.
    for (const name of providerSettings) delete process.env[name];
    await Promise.all([standIn?.stop(), provider?.close()]);
  });

  test('needs the right to invite, then a sender, a valid number and at most three a day', async () => {
    const owner = await standInAccount(standIn, 'Paul');
    const circle = await standInCircle(owner, 'Famille');
    const service = new CircleService({
      procedures: () => backendProcedures(owner.client),
      storeInvitation: async (invitation) => void (await owner.client.from('circle_invitations').insert(InvitationAdapter.toBackendRow(invitation)).throwOnError()),
      trackInvitationSent: () => undefined,
    });
    // The send request names the circle but carries no invitation code, so an invitation is stored
    // on the backend first.
    await service.createInvitation(circle.id, owner.id);
    // The default number ends in 56, the digits expected back in numeroFin.
    const send = (client = owner.client, number = '0470 12 34 56') => sendSmsInvitation(client, { circleId: circle.id, language: 'fr', number, country: 'BE' });

    expect((await send()).status).toBe('nonConfigure');
    Object.assign(process.env, { SMS_PROVIDER_URL: provider.url, SMS_PROVIDER_ACCOUNT: 'acct', SMS_PROVIDER_KEY: 'key' });
    // One answer is queued for each of the three sends that should reach the provider.
    provider.answer(...Array.from({ length: 3 }, () => ({ status: 200, body: {} })));
    const outsider = await standInAccount(standIn, 'Zoé');
    // The refusal of an account outside the circle has no outcome of its own and surfaces as
    // echec.
    expect((await send(outsider.client)).status).toBe('echec');
    expect((await send(owner.client, '12')).status).toBe('numeroInvalide');
    for (let i = 0; i < 3; i += 1) expect(await send()).toEqual({ status: 'envoye', numeroFin: '56' });
    expect((await send()).status).toBe('plafondAtteint');
    // The outsider, the short number and the fourth try made no provider request. The first two
    // did not use up the limit either, since three sends still went through after them.
    expect(provider.requests).toHaveLength(3);
  });
});
