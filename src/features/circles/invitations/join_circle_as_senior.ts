import { hasEnteredCodeLength } from '#/features/auth';
import type { CircleService } from '#/features/circles/invitations/circle_service';

/** The sheet in which a senior types a code to join a circle. */
export interface SeniorJoinSheet {
  readonly codeText: () => string;
  readonly setBusy: (busy: boolean) => void;
  /** Whether the sheet is still shown. */
  readonly isShown: () => boolean;
  readonly close: () => void;
}

export interface SeniorJoinTexts {
  readonly invalidCode: string;
  readonly joinFailed: string;
  readonly joinedCircle: string;
}

export interface SeniorJoinDependencies {
  readonly service: Pick<CircleService, 'validateInviteCode' | 'joinAsSenior'>;
  /** The signed-in backend user's id, or none. */
  readonly currentUserId: () => string | null;
  /** Reads again the profile, the current senior id, the circles and the senior's own card. */
  readonly refreshAfterJoin: () => Promise<void> | void;
  /** A snack bar on the screen behind the sheet; `success` is green. */
  readonly showMessage: (message: string, tone: 'plain' | 'success') => void;
  readonly lightHaptic: () => void;
  readonly texts: SeniorJoinTexts;
}

/**
 * The senior's join with a code: the code as typed, only trimmed (a dash
 * makes it too long), checked, then redeemed and linked in one step.
 */
export async function joinCircleAsSenior(sheet: SeniorJoinSheet, deps: SeniorJoinDependencies): Promise<void> {
  const code = sheet.codeText().trim();
  if (!hasEnteredCodeLength(code)) {
    deps.showMessage(deps.texts.invalidCode, 'plain');
    return;
  }
  sheet.setBusy(true);
  deps.lightHaptic();
  try {
    const invitation = await deps.service.validateInviteCode(code);
    if (!invitation) {
      if (sheet.isShown()) deps.showMessage(deps.texts.joinFailed, 'plain');
      sheet.setBusy(false);
      return;
    }
    const userId = deps.currentUserId();
    if (userId === null) {
      sheet.setBusy(false);
      return;
    }
    await deps.service.joinAsSenior(invitation, userId);
    await deps.refreshAfterJoin();
    if (sheet.isShown()) {
      sheet.close();
      deps.showMessage(deps.texts.joinedCircle, 'success');
    }
  } catch {
    if (sheet.isShown()) deps.showMessage(deps.texts.joinFailed, 'plain');
    sheet.setBusy(false);
  }
}
