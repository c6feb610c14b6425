import { failureMeaning, failureMessage } from '#/core/data/backend';
import { debugLog, failureText } from '#/foundation/logging';
import type { AppLocalizations } from '#/l10n';

/** The invitation-code status of the senior set-up. */
export type InviteCodeStatus = 'idle' | 'validating' | 'valid' | 'invalid' | 'error';

/** The three codes a demo run accepts. */
export const demoInviteCodes: ReadonlySet<string> = new Set(['590284', '471958', '206837']);
export const demoCheckMs = 800;
export const demoAcceptMs = 500;

/** Upper case, and every character outside A-Z and 0-9 removed. */
export function normalizeInviteCode(code: string): string {
  return code.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

export interface SeniorInviteCodeCheck {
  /** The entered code, as typed. */
  readonly code: () => string;
  readonly setStatus: (status: InviteCodeStatus, error: string | null) => void;
  /** False in demo mode. */
  readonly isBackendReady: () => boolean;
  /** `SeniorSetupNotifier.submit`: signs up with the code and sets the final state. */
  readonly submit: () => Promise<void>;
  readonly loadStoredLocalizations: () => Promise<AppLocalizations>;
  readonly wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The check of an invitation code on the senior's set-up screen. Never throws. */
export async function validateSeniorInviteCode(check: SeniorInviteCodeCheck): Promise<void> {
  const entered = check.code();
  if (entered.trim() === '') return;
  const wait = check.wait ?? sleep;
  check.setStatus('validating', null);
  try {
    if (check.isBackendReady()) {
      await check.submit();
      return;
    }
    const code = normalizeInviteCode(entered);
    await wait(demoCheckMs);
    if (demoInviteCodes.has(code)) {
      await wait(demoAcceptMs);
      check.setStatus('valid', null);
      return;
    }
    const texts = await check.loadStoredLocalizations();
    check.setStatus('invalid', texts.codeNotRecognisedCheckLoved);
  } catch (error) {
    debugLog('[SeniorSetup]', `the code check failed: ${failureText(error)}`);
    const texts = await check.loadStoredLocalizations();
    check.setStatus('error', failureMessage(failureMeaning(error), texts));
  }
}

/** The code field's formatter: upper case, letters and digits only, eight at most. */
export function formatCodeInput(typed: string): string {
  return normalizeInviteCode(typed).slice(0, 8);
}
