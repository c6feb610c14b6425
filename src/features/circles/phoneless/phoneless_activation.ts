import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Invitation } from '#/core/data/records/circle';
import { debugLog, errorText } from '#/core/services/logging';

export type ActivationEtape = 'pret' | 'enCours' | 'termine' | 'echouee';

export interface PhonelessActivationState {
  readonly step: ActivationEtape;
  readonly error: string | null;
}

/** A refusal of the activation, with the sentence shown as it stands. */
export class PhonelessActivationRefused extends Error {
  override readonly name = 'PhonelessActivationRefused';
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
  readonly signUpSenior: (code: string) => Promise<{ readonly ok: true } | { readonly ok: false; readonly message: string }>;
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

  async activatePhonelessFollowUp(circleId: string, emptyNameMessage: string, firstName: string): Promise<void> {
    if (this.state.step === 'enCours') return;
    const name = firstName.trim();
    if (name === '') {
      this.store.setState({ step: 'echouee', error: emptyNameMessage }, true);
      return;
    }
    this.store.setState({ step: 'enCours', error: null }, true);
    const { deps } = this;
    try {
      const userId = deps.currentUserId();
      if (userId === null) throw new PhonelessActivationRefused('Aucune session aidant sur cet appareil.');
      let seniorId = await deps.findLinkedSeniorId(circleId);
      if (seniorId === null) {
        // only the senior's code signs the senior up
        const pending = (await deps.loadPendingInvitations(circleId)).find((invitation) => invitation.role === 'senior');
        // making an invitation for the senior needs the right to invite, as on the invite screen
        if (!pending && !deps.mayInvite()) throw new PhonelessActivationRefused(deps.notAllowedToInvite);
        const code = pending?.inviteCode ?? (await deps.createInvitation(circleId, userId)).inviteCode;
        const signup = await deps.signUpSenior(code);
        if (!signup.ok) throw new PhonelessActivationRefused(signup.message);
        seniorId = await deps.findLinkedSeniorId(circleId);
        if (seniorId === null) throw new PhonelessActivationRefused("Le senior n'est pas rattaché au cercle.");
      }
      await deps.renameSenior(seniorId, name);
      await deps.setPhonelessMode(seniorId);
      deps.trackSeniorLinked();
      await deps.invalidate();
      this.store.setState({ step: 'termine', error: null }, true);
    } catch (error) {
      debugLog('[sansTelephone]', `activation refusée : ${errorText(error)}`);
      this.store.setState({ step: 'echouee', error: error instanceof Error ? error.message : String(error) }, true);
    }
  }
}
