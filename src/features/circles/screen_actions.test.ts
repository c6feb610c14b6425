/*
 * Checks the actions behind the circle screens: dialing, sharing, renaming a senior and managing
 * family members. Each action receives a screen object and reports through its snack bars, so most
 * cases run an action against fakes and compare the recorded bars, with their style where it
 * matters. What was sent to the dialer, the share sheet or the commands is checked beside it,
 * including that nothing was sent for input that should be stopped early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MockPhoneDialer } from '#/features/circles/phone_dialer';
import { sharePort } from '#/platform/share';
import { TestingShare } from '#/platform/share/testing';
import type { CircleMemberCommands } from '#/features/circles/circle_members';
import { familyMemberActions, type FamilyActionContext } from '#/features/circles/family_member_actions';
import { callNumberWithDialer, dialPhoneNumber, shareText, type TelLauncher } from '#/features/circles/phone_and_share';
import type { FeedbackStyle } from '#/features/circles/screen_feedback';
import { SeniorNameEditorState } from '#/features/circles/senior_name_editor';
import { testCircle } from '#/features/circles/testing';

function screen(shown = true) {
  const bars: [string, FeedbackStyle | undefined][] = [];
  return { bars, isShown: () => shown, showSnackBar: (message: string, style?: FeedbackStyle) => void bars.push([message, style]) };
}

describe('dialPhoneNumber', () => {
  // A dialer whose two steps can be set apart: whether the phone can dial, and whether opening
  // succeeds, is refused, or throws. It keeps the opened addresses and counts the questions.
  function launcher(canOpen: boolean, opens: boolean | Error): TelLauncher & { opened: string[]; asked: number } {
    const opened: string[] = [];
    let asked = 0;
    return {
      opened,
      // A getter, because a plain property would copy the count at creation and stay at 0.
      get asked() {
        return asked;
      },
      canOpen: async () => {
        asked += 1;
        return canOpen;
      },
      open: async (uri) => {
        opened.push(uri);
        if (opens instanceof Error) throw opens;
        return opens;
      },
    };
  }

  it('hands the trimmed number to the dialer', async () => {
    const s = screen();
    const tel = launcher(true, true);
    expect(await dialPhoneNumber(s, ' +32 470 12 34 56 ', { cannotCall: 'impossible' }, tel)).toBe(true);
    // Outer blanks are trimmed, while the inner ones stay as %20 and the plus sign is kept.
    expect(tel.opened).toEqual(['tel:+32%20470%2012%2034%2056']);
    expect(s.bars).toEqual([]);
  });

  it.each<[string, string | null, boolean, boolean | Error]>([
    ['no number', null, true, true],
    ['a blank number', '   ', true, true],
    ['a phone that cannot dial', '0470', false, true],
    ['a dialer that did not open', '0470', true, false],
    ['a failing dialer', '0470', true, new Error('refus')],
  ])('%s tells the cannot-call message', async (_case, number, canOpen, opens) => {
    const s = screen();
    const tel = launcher(canOpen, opens);
    expect(await dialPhoneNumber(s, number, { cannotCall: 'impossible' }, tel)).toBe(false);
    expect(s.bars).toEqual([['impossible', undefined]]);
    // Without a number the message comes before the phone is even asked whether it can dial.
    if (number === null || number.trim() === '') expect(tel.asked).toBe(0);
  });

  it('callNumberWithDialer removes the blanks and tells a failure in red', async () => {
    const s = screen();
    const dial = vi.fn(async () => false);
    const haptic = vi.fn();
    await callNumberWithDialer(s, '+32 470 12', { mediumHaptic: haptic, callFailed: 'appel échoué', dialer: { dial, canPlaceCalls: async () => true } });
    // Unlike dialPhoneNumber, this path removes the inner blanks as well.
    expect(dial).toHaveBeenCalledWith('+3247012');
    // The haptic is given once even though the call then fails.
    expect(haptic).toHaveBeenCalledOnce();
    expect(s.bars).toEqual([['appel échoué', { background: '#C62828', textColor: '#FFFFFF', fontSize: 20, durationMs: 4000 }]]);
    const ok = screen();
    await callNumberWithDialer(ok, '112', { mediumHaptic: () => undefined, callFailed: 'x', dialer: new MockPhoneDialer(true) });
    expect(ok.bars).toEqual([]);
  });
});

describe('shareText', () => {
  let sheet: TestingShare;
  beforeEach(() => {
    sheet = new TestingShare();
    sharePort.install(sheet);
  });
  // The port is shared by the whole module, so the testing sheet must not outlive its case.
  afterEach(() => sharePort.reset());

  it.each<[string, TestingShare['outcome'] | Error, string[]]>([
    ['shared', 'shared', []],
    ['copied where there is no sheet', 'copied', ['copié']],
    ['failed', new Error('non'), ['erreur']],
  ])('%s', async (_case, outcome, bars) => {
    // The row's second value is either an error for the sheet to fail with or the outcome it
    // reports.
    if (outcome instanceof Error) sheet.failure = outcome;
    else sheet.outcome = outcome;
    const s = screen();
    await shareText(s, 'Rejoignez-moi', { copied: 'copié', genericError: 'erreur' }, { subject: 'Orvane' });
    // The request is the same in all three rows, the failing one included; only the message
    // afterwards differs.
    expect(sheet.requests).toEqual([{ text: 'Rejoignez-moi', subject: 'Orvane' }]);
    expect(s.bars.map(([m]) => m)).toEqual(bars);
  });
});

describe('SeniorNameEditorState.save', () => {
  // Sixty characters are still accepted and sixty-one are not. Blanks around a name are removed
  // before sending, and a name of blanks alone sends nothing.
  it.each([
    ['R'.repeat(60), 'R'.repeat(60)],
    ['  Rose  ', 'Rose'],
    ['R'.repeat(61), null],
    ['    ', null],
  ])('%j sends %j', async (text, sent) => {
    const rename = vi.fn(async () => undefined);
    const s = screen();
    const editor = new SeniorNameEditorState({ seniorId: 's1', rename, invalidateFollowedSenior: () => undefined, screen: s, texts: { nameSaved: 'ok', nameSaveFailed: 'échec' } });
    await editor.save(text);
    if (sent === null) expect(rename).not.toHaveBeenCalled();
    else expect(rename).toHaveBeenCalledWith('s1', sent);
    // The editor is free again whether the name was sent or turned down.
    expect(editor.saving).toBe(false);
  });

  it('runs one save at a time and tells a failure in red', async () => {
    // Holds the rename open until the test calls it. The empty function is only a starting value,
    // replaced as soon as rename runs.
    let finish: () => void = () => undefined;
    const rename = vi.fn(() => new Promise<void>((_resolve, reject) => (finish = () => reject(new Error('réseau')))));
    const s = screen();
    const editor = new SeniorNameEditorState({ seniorId: 's1', rename, invalidateFollowedSenior: () => undefined, screen: s, texts: { nameSaved: 'ok', nameSaveFailed: 'échec' } });
    // Not awaited here: the rename stays pending until finish is called, so waiting would never
    // end.
    const first = editor.save('Rose');
    // Returns while the first save is still running, without a rename or a message of its own.
    await editor.save('Rosa');
    finish();
    await first;
    expect(rename).toHaveBeenCalledOnce();
    // A single bar, from the failed first save; the ignored second one adds none.
    expect(s.bars).toEqual([['échec', { background: '#C62828', textColor: '#FFFFFF', durationMs: 4000 }]]);
  });
});

describe('family member actions', () => {
  const texts = {
    memberRemoved: 'retiré',
    seniorDetached: 'détaché',
    roleChanged: 'rôle',
    ownershipTransferred: 'transmis',
    circleNameChanged: 'renommé',
    genericError: 'erreur',
    noReconnectCode: 'pas de code',
  };
  // Each case supplies just the commands it needs; the cast hides the rest from the type checker,
  // so an action reaching for another one would fail at run time.
  function context(members: Partial<CircleMemberCommands>, shown = true) {
    const s = screen(shown);
    return { s, ctx: { screen: s, members: members as CircleMemberCommands, texts } satisfies FamilyActionContext };
  }

  it('tells each outcome, and nothing once the screen is gone', async () => {
    const ok = context({ removeMember: async () => undefined, changeRole: vi.fn(async () => undefined), transferOwnership: async () => Promise.reject(new Error('refus')) });
    await familyMemberActions.removeMember(ok.ctx, 'p');
    // An unchanged role here, and null in the next call, send nothing and tell nothing. Only the
    // change from member to admin reaches the command, which is why three bars remain for five
    // actions.
    await familyMemberActions.changeRole(ok.ctx, 'p', 'member', 'member');
    await familyMemberActions.changeRole(ok.ctx, 'p', 'member', null);
    await familyMemberActions.changeRole(ok.ctx, 'p', 'member', 'admin');
    await familyMemberActions.transferOwnership(ok.ctx, 'o', 'p');
    expect(ok.s.bars).toEqual([
      ['retiré', { textColor: '#FFFFFF', durationMs: 2000 }],
      ['rôle', undefined],
      ['erreur', { background: '#C62828', textColor: '#FFFFFF', durationMs: 4000 }],
    ]);
    expect(ok.ctx.members.changeRole).toHaveBeenCalledOnce();
    // The detach itself succeeds; its message is held back because the screen is no longer shown.
    const gone = context({ unlinkSenior: async () => undefined }, false);
    await familyMemberActions.detachSenior(gone.ctx, 's');
    expect(gone.s.bars).toEqual([]);
  });

  it('renames only to another name, and without a circle tells the generic error', async () => {
    const renameCircle = vi.fn(async () => undefined);
    const { s, ctx } = context({ renameCircle });
    const circle = testCircle(1, '2026-01-01T00:00:00Z', 'Famille');
    // The same name, and null in the next call, end silently. The third call is the one rename
    // that goes out, and the fourth has no circle to rename, so it tells the generic error.
    await familyMemberActions.renameCircle(ctx, { newName: 'Famille', currentCircle: circle });
    await familyMemberActions.renameCircle(ctx, { newName: null, currentCircle: circle });
    await familyMemberActions.renameCircle(ctx, { newName: 'Nouveau', currentCircle: circle });
    await familyMemberActions.renameCircle(ctx, { newName: 'Nouveau', currentCircle: null });
    expect(renameCircle).toHaveBeenCalledExactlyOnceWith(circle.id, 'Nouveau');
    expect(s.bars).toEqual([['renommé', undefined], ['erreur', undefined]]);
  });

  it('shows the reconnect code, or says there is none when the backend fails', async () => {
    const { s, ctx } = context({});
    const shown: string[] = [];
    await familyMemberActions.showReconnectCode(ctx, { circleId: 'c', seniorId: 's', service: { getSeniorReconnectCode: async () => 'ABCDEFGH' }, showCode: (c) => void shown.push(c) });
    await familyMemberActions.showReconnectCode(ctx, { circleId: 'c', seniorId: 's', service: { getSeniorReconnectCode: async () => Promise.reject(new Error('refus')) }, showCode: (c) => void shown.push(c) });
    // The service would answer, but without a circle id its code is not shown and the generic
    // error is told, as distinct from the message for a failed request.
    await familyMemberActions.showReconnectCode(ctx, { circleId: null, seniorId: 's', service: { getSeniorReconnectCode: async () => 'X' }, showCode: (c) => void shown.push(c) });
    expect(shown).toEqual(['ABCDEFGH']);
    expect(s.bars.map(([m]) => m)).toEqual(['pas de code', 'erreur']);
  });
});
