import { createStore, type StoreApi } from 'zustand/vanilla';
import { failureMeaning, type FailureMeaning } from '#/core/data/backend';
import type { Invitation } from '#/core/data/records/circle';
import type { SeniorLinkSource } from '#/core/services/analytics_service';
import { debugLog, errorText, failureText } from '#/foundation/logging';
import type { SeniorSignupResult } from '#/features/auth';

export type PreparationEtape = 'pret' | 'enCours' | 'termine' | 'refusee' | 'echouee';

export interface PhonePreparationState {
  readonly step: PreparationEtape;
  readonly message: string | null;
  readonly retryable: boolean;
  /** The senior's account already existed and was reopened. */
  readonly reconnected: boolean;
}

export const initialPreparationState: PhonePreparationState = { step: 'pret', message: null, retryable: false, reconnected: false };

export type PreparationResult =
  | { readonly kind: 'PreparationSucceeded'; readonly reconnected: boolean }
  /** Stopped before the session switch: nothing on the phone was changed. */
  | { readonly kind: 'PreparationRefused'; readonly message: string }
  /** The session switch failed after the caregiver's traces were removed. */
  | { readonly kind: 'PreparationFailed'; readonly message: string };

/** The six operations of one run, in the order they are used. */
export interface PreparationDependencies {
  getInviteCode(): Promise<string>;
  signUp(code: string): Promise<SeniorSignupResult>;
  cleanDevice(): Promise<void>;
  openSession(refreshToken: string): Promise<void>;
  saveNames(firstName: string): Promise<void>;
  finish(): Promise<void>;
}

export interface PreparationTexts {
  readonly alreadyPrepared: string;
  readonly emptyName: string;
  /** The catalogue's text of a failure's meaning. */
  readonly failure: (meaning: FailureMeaning) => string;
}

/** A refusal whose text is already in the person's language. */
class PreparationRefusal extends Error {
  override readonly name = 'PreparationRefusal';
}

export const noCaregiverSession = 'no caregiver session on this phone';
export const noSessionInReply = 'the sign-up answered without a session';

/** The text shown for a failure: a refusal's own, else the catalogue's; the failure itself goes to the log. */
function shownText(error: unknown, texts: PreparationTexts): string {
  if (error instanceof PreparationRefusal) return error.message;
  debugLog('preparer:', `run failed (${failureText(error)})`);
  return texts.failure(failureMeaning(error));
}

/** One preparation: refused before anything on the phone changes, failed once the caregiver's session is gone. */
export async function runPreparation(deps: PreparationDependencies, alreadyPrepared: boolean, texts: PreparationTexts, firstName: string): Promise<PreparationResult> {
  if (alreadyPrepared) return { kind: 'PreparationRefused', message: texts.alreadyPrepared };
  const name = firstName.trim();
  if (name === '') return { kind: 'PreparationRefused', message: texts.emptyName };
  let signup: SeniorSignupResult;
  try {
    signup = await deps.signUp(await deps.getInviteCode());
  } catch (error) {
    return { kind: 'PreparationRefused', message: shownText(error, texts) };
  }
  if (signup.kind === 'SeniorSignupFailure') {
    debugLog('preparer:', `sign-up refused (${signup.detail})`);
    return { kind: 'PreparationRefused', message: texts.failure(signup.meaning) };
  }
  if (signup.refreshToken === null || signup.refreshToken === '') return { kind: 'PreparationRefused', message: shownText(new Error(noSessionInReply), texts) };
  try {
    await deps.cleanDevice();
  } catch {
    // the clean-up logs its own failures and never stops the run
  }
  try {
    await deps.openSession(signup.refreshToken);
  } catch (error) {
    return { kind: 'PreparationFailed', message: shownText(error, texts) };
  }
  if (!signup.reconnected) {
    try {
      await deps.saveNames(name);
    } catch (error) {
      debugLog('preparer:', `prénom non enregistré (${errorText(error)})`);
    }
  }
  await deps.finish();
  return { kind: 'PreparationSucceeded', reconnected: signup.reconnected };
}

/** What a run needs of the app: the caregiver's session, the circle's invitations, the device and the senior's account. */
export interface PhonePreparationServices {
  /** The user signed in on this phone now. */
  currentUserId(): string | null;
  /** May the caregiver make invitations in the circle (membersInvite)? */
  mayInvite(): boolean;
  phonePrepared(): Promise<boolean>;
  loadPendingInvitations(circleId: string): Promise<readonly Invitation[]>;
  /** A new invitation for the senior's phone (`CircleService.createSeniorInvitation`). */
  createInvitation(circleId: string, createdBy: string): Promise<Invitation>;
  signUpSenior(code: string): Promise<SeniorSignupResult>;
  deleteFcmToken(): Promise<void>;
  deleteDeviceTokenRow(): Promise<void>;
  /** Sends the queued writes while the caregiver's session still exists (online only, bounded), then drops the rest; answers how many were dropped. */
  emptyWriteQueue(): Promise<number>;
  openSessionWithRefreshToken(refreshToken: string): Promise<void>;
  /** The local records of another account are removed; awaited before the finish. */
  purgeForNewAccount(): Promise<void>;
  saveNames(userId: string, firstName: string): Promise<void>;
  rememberSeniorRole(userId: string): Promise<void>;
  markPrepared(userId: string): Promise<void>;
  checkAuth(): Promise<void>;
  /** The profile, the push registration and the prepared flag read again. */
  refresh(): Promise<void>;
  trackSeniorLinked(source: SeniorLinkSource): void;
  /** The refusal shown to a caregiver who may not invite. */
  readonly notAllowedToInvite: string;
}

/** `PhonePreparationNotifier`: turns the caregiver's phone into the senior's, one run at a time. */
export class PhonePreparationNotifier {
  readonly store: StoreApi<PhonePreparationState> = createStore<PhonePreparationState>()(() => initialPreparationState);

  constructor(private readonly services: PhonePreparationServices) {}

  get state(): PhonePreparationState {
    return this.store.getState();
  }

  backToForm(): void {
    this.store.setState(initialPreparationState, true);
  }

  async preparePhoneForSenior(circleId: string, texts: PreparationTexts, firstName: string): Promise<void> {
    if (this.state.step === 'enCours') return;
    this.store.setState({ step: 'enCours', message: null, retryable: false, reconnected: false }, true);
    const s = this.services;
    const caregiverId = s.currentUserId();
    const alreadyPrepared = await s.phonePrepared().catch(() => false);
    const sessionUser = () => {
      const id = s.currentUserId();
      if (id === null) throw new Error(noSessionInReply);
      return id;
    };
    const result = await runPreparation(
      {
        getInviteCode: async () => {
          // only the senior's code signs the senior up
          const pending = (await s.loadPendingInvitations(circleId)).find((invitation) => invitation.role === 'senior');
          if (pending) return pending.inviteCode;
          if (caregiverId === null) throw new Error(noCaregiverSession);
          // making an invitation for the senior needs the right to invite, as on the invite screen
          if (!s.mayInvite()) throw new PreparationRefusal(s.notAllowedToInvite);
          return (await s.createInvitation(circleId, caregiverId)).inviteCode;
        },
        signUp: (code) => s.signUpSenior(code),
        cleanDevice: async () => {
          try {
            await s.deleteFcmToken();
            await s.deleteDeviceTokenRow();
          } catch (error) {
            debugLog('preparer:', `jeton FCM non nettoyé (${errorText(error)})`);
          }
          try {
            const dropped = await s.emptyWriteQueue();
            debugLog('preparer:', `file hors-ligne vidée — ${dropped} écriture(s) non envoyée(s) abandonnée(s)`);
          } catch (error) {
            debugLog('preparer:', `file hors-ligne non vidée (${errorText(error)})`);
          }
        },
        openSession: (token) => s.openSessionWithRefreshToken(token),
        saveNames: (name) => s.saveNames(sessionUser(), name),
        finish: async () => {
          const seniorId = sessionUser();
          // none of the caregiver's records stays on the phone handed over
          await s.purgeForNewAccount();
          await s.rememberSeniorRole(seniorId);
          await s.markPrepared(seniorId).catch(() => undefined);
          await s.checkAuth();
          await s.refresh();
        },
      },
      alreadyPrepared,
      texts,
      firstName,
    ).catch((error: unknown): PreparationResult => ({ kind: 'PreparationFailed', message: shownText(error, texts) }));
    switch (result.kind) {
      case 'PreparationSucceeded':
        if (!result.reconnected) s.trackSeniorLinked('prepare_telephone');
        this.store.setState({ step: 'termine', message: null, retryable: false, reconnected: result.reconnected }, true);
        return;
      case 'PreparationRefused':
        this.store.setState({ step: 'refusee', message: result.message, retryable: false, reconnected: false }, true);
        return;
      case 'PreparationFailed':
        this.store.setState({ step: 'echouee', message: result.message, retryable: true, reconnected: false }, true);
    }
  }
}
