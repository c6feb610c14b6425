/*
 * Runs the family screen's confirmed actions on members and on the circle, and reports each
 * outcome as a snack bar. Five of the actions hand a deferred command, a success message and a
 * failure message to one shared runner, which awaits the command and picks the message. The
 * reconnect code goes its own way, because its success passes a code to a callback instead of
 * showing a text. Nothing is stored between calls: screen, commands and texts arrive with the
 * context.
 */
import type { CareCircle } from '#/core/data/records/circle';
import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import type { CircleMemberCommands } from '#/features/circles/circle_members';
import type { CircleService } from '#/features/circles/invitations/circle_service';
import { failureStyle, type FeedbackStyle, type ScreenFeedback } from '#/features/circles/screen_feedback';

export interface FamilyActionTexts {
  readonly memberRemoved: string;
  readonly seniorDetached: string;
  readonly roleChanged: string;
  readonly ownershipTransferred: string;
  readonly circleNameChanged: string;
  readonly genericError: string;
  readonly noReconnectCode: string;
}

export interface FamilyActionContext {
  readonly screen: ScreenFeedback;
  readonly members: Pick<CircleMemberCommands, 'removeMember' | 'unlinkSenior' | 'changeRole' | 'transferOwnership' | 'renameCircle'>;
  readonly texts: FamilyActionTexts;
}

/**
 * Thrown and caught within the rename's deferred work, so the user sees the generic error text and
 * the caller gets no rejection.
 */
export class RenameWithoutCircleError extends Error {
  override readonly name = 'RenameWithoutCircleError';
  constructor() {
    super('Cercle non résolu : renommage impossible');
  }
}

/** Runs a confirmed action and tells its outcome, unless the screen has gone meanwhile. */
async function tell(
  screen: ScreenFeedback,
  work: () => Promise<unknown>,
  success: readonly [string, FeedbackStyle?],
  failure: readonly [string, FeedbackStyle?],
): Promise<void> {
  try {
    await work();
    // Asked again after the await, because the user may leave while the command runs. Leaving
    // silences the message but does not cancel the command.
    if (screen.isShown()) screen.showSnackBar(...success);
  } catch {
    // The error itself is dropped here: a rejected command still ends in a resolved promise, so
    // callers cannot tell success from failure by awaiting.
    if (screen.isShown()) screen.showSnackBar(...failure);
  }
}

const whiteShort: FeedbackStyle = { textColor: '#FFFFFF', durationMs: 2000 };

/** What the family screen does once the user has confirmed an action on a member. */
export const familyMemberActions = {
  removeMember(ctx: FamilyActionContext, profileId: string): Promise<void> {
    // Wrapping the command in a function makes it start inside the runner's try, so even a
    // synchronous throw ends in the failure message.
    return tell(ctx.screen, () => ctx.members.removeMember(profileId), [ctx.texts.memberRemoved, whiteShort], [ctx.texts.genericError, failureStyle]);
  },

  detachSenior(ctx: FamilyActionContext, seniorId: string): Promise<void> {
    return tell(ctx.screen, () => ctx.members.unlinkSenior(seniorId), [ctx.texts.seniorDetached], [ctx.texts.genericError, failureStyle]);
  },

  /** Only a picked role other than the member's own is applied. */
  async changeRole(ctx: FamilyActionContext, profileId: string, current: CircleMemberRole, picked: CircleMemberRole | null): Promise<void> {
    // Null means nothing was picked. Either case returns before the backend is asked, and no
    // message appears.
    if (picked === null || picked === current) return;
    await tell(ctx.screen, () => ctx.members.changeRole(profileId, picked), [ctx.texts.roleChanged], [ctx.texts.genericError, failureStyle]);
  },

  transferOwnership(ctx: FamilyActionContext, ownerId: string, profileId: string): Promise<void> {
    return tell(
      ctx.screen,
      () => ctx.members.transferOwnership(ownerId, profileId),
      [ctx.texts.ownershipTransferred],
      [ctx.texts.genericError, failureStyle],
    );
  },

  /** Only a returned name other than the current one is applied. */
  async renameCircle(
    ctx: FamilyActionContext,
    input: {
      readonly newName: string | null;
      readonly currentCircle: CareCircle | null;
    },
  ): Promise<void> {
    const { newName, currentCircle } = input;
    // Without a circle the right-hand side is undefined, so a non-null name passes this test and
    // fails in the work below.
    if (newName === null || newName === currentCircle?.name) return;
    await tell(
      ctx.screen,
      async () => {
        // Throwing inside the work, not before it, lets the runner turn a missing circle into the
        // error message.
        if (!currentCircle) throw new RenameWithoutCircleError();
        await ctx.members.renameCircle(currentCircle.id, newName);
      },
      [ctx.texts.circleNameChanged],
      [ctx.texts.genericError],
    );
  },

  /** Asks the backend for the senior's reconnect code; every failure counts as no code. */
  async showReconnectCode(
    ctx: FamilyActionContext,
    input: {
      readonly circleId: string | null;
      readonly seniorId: string;
      readonly service: Pick<CircleService, 'getSeniorReconnectCode'>;
      readonly showCode: (code: string) => void;
    },
  ): Promise<void> {
    // No await has happened yet, so this message needs no check that the screen is still there.
    if (input.circleId === null) {
      ctx.screen.showSnackBar(ctx.texts.genericError);
      return;
    }
    // Turning a rejection into null gives a failed call and an absent code the same message.
    const code = await input.service.getSeniorReconnectCode(input.circleId, input.seniorId).catch(() => null);
    // Covers both outcomes below: once the screen is gone, neither the message nor the code is
    // shown.
    if (!ctx.screen.isShown()) return;
    if (code === null) ctx.screen.showSnackBar(ctx.texts.noReconnectCode);
    else input.showCode(code);
  },
};
