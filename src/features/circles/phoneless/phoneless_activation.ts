import { createStore, type StoreApi } from 'zustand/vanilla';
import { failureMeaning, type FailureMeaning } from '#/core/data/backend';
import type { Invitation } from '#/core/data/records/circle';
import { debugLog, errorText } from '#/foundation/logging';

export type ActivationEtape = 'pret' | 'enCours' | 'termine' | 'echouee';

export interface PhonelessActivationState {
  readonly step: ActivationEtape;
  readonly error: string | null;
}

/** A refusal of the activation, with the sentence shown as it stands. */
export class PhonelessActivationRefused extends Error {
  override readonly name = 'PhonelessActivationRefused';
}

/** A failure shown by the catalogue's text of its meaning; its message is for the log. */
class PhonelessActivationFailed extends Error {
  override readonly name = 'PhonelessActivationFailed';
  constructor(
    readonly meaning: FailureMeaning,
    detail: string,
  ) {
    super(detail);
  }
}

export interface PhonelessActivationTexts {
  /** The refusal of a blank first name. */
  readonly emptyName: string;
  /** The catalogue's text of a failure's meaning. */
  readonly failure: (meaning: FailureMeaning) => string;
}

export interface PhonelessActivationDependencies {
  /** The backend user signed in on this phone, or none. */
  readonly currentUserId: () => string | null;
  /** May the user make invitations in the circle (membersInvite)? */
  readonly mayInvite: () => boolean;
  /** The senior linked to the circle first (oldest link), or none. */
  readonly findLinkedSeniorId: (circleId: string) => Promise<string | null>;
  readonly loadPendingInvitations: (circleId: string) => Promise<readonly Invitation[]>;
  /** A new invitation for the senior's phone (`CircleService.createSeniorInvitation`). */
  readonly createInvitation: (circleId: string, createdBy: string) => Promise<Invitation>;
  /** senior-signup with the code; the session it opens is not taken on this phone. */
  readonly signUpSenior: (code: string) => Promise<{ readonly ok: true } | { readonly ok: false; readonly meaning: FailureMeaning; readonly detail: string }>;
  readonly renameSenior: (seniorId: string, name: string) => Promise<void>;
  /** senior_settings.mode_suivi = "sans_telephone", the other settings kept. */
  readonly setPhonelessMode: (seniorId: string) => Promise<void>;
  readonly trackSeniorLinked: () => void;
  /** The followed seniors, the current senior id, the senior settings and the profile read again. */
  readonly invalidate: () => Promise<void> | void;
  /** The refusal shown to a member who may not invite. */
  readonly notAllowedToInvite: string;
}

/**
 * Switches a circle's senior to the follow-up without a phone: makes the
 * senior's account from an invitation code when none is linked, names the
 * senior and sets the follow-up mode. Nothing done before a failure is undone.
 */
export class PhonelessActivationNotifier {
  readonly store: StoreApi<PhonelessActivationState> = createStore<PhonelessActivationState>(() => ({ step: 'pret', error: null }));

  constructor(private readonly deps: PhonelessActivationDependencies) {}

  get state(): PhonelessActivationState {
    return this.store.getState();
  }

  async activatePhonelessFollowUp(circleId: string, texts: PhonelessActivationTexts, firstName: string): Promise<void> {
    if (this.state.step === 'enCours') return;
    const name = firstName.trim();
    if (name === '') {
      this.store.setState({ step: 'echouee', error: texts.emptyName }, true);
      return;
    }
    this.store.setState({ step: 'enCours', error: null }, true);
    const { deps } = this;
    try {
      const userId = deps.currentUserId();
      if (userId === null) throw new PhonelessActivationFailed('generic', 'no caregiver session on this phone');
      let seniorId = await deps.findLinkedSeniorId(circleId);
      if (seniorId === null) {
        // only the senior's code signs the senior up
        const pending = (await deps.loadPendingInvitations(circleId)).find((invitation) => invitation.role === 'senior');
        // making an invitation for the senior needs the right to invite, as on the invite screen
        if (!pending && !deps.mayInvite()) throw new PhonelessActivationRefused(deps.notAllowedToInvite);
        const code = pending?.inviteCode ?? (await deps.createInvitation(circleId, userId)).inviteCode;
        const signup = await deps.signUpSenior(code);
        if (!signup.ok) throw new PhonelessActivationFailed(signup.meaning, `sign-up refused: ${signup.detail}`);
        seniorId = await deps.findLinkedSeniorId(circleId);
        if (seniorId === null) throw new PhonelessActivationFailed('generic', 'no senior linked to the circle after the sign-up');
      }
      await deps.renameSenior(seniorId, name);
      await deps.setPhonelessMode(seniorId);
      deps.trackSeniorLinked();
      await deps.invalidate();
      this.store.setState({ step: 'termine', error: null }, true);
    } catch (error) {
      debugLog('[sansTelephone]', `activation refused: ${errorText(error)}`);
      const shown =
        error instanceof PhonelessActivationRefused ? error.message : texts.failure(error instanceof PhonelessActivationFailed ? error.meaning : failureMeaning(error));
      this.store.setState({ step: 'echouee', error: shown }, true);
    }
  }
}
