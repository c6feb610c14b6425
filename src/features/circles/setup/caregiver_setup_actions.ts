import type { SupabaseClient } from '@supabase/supabase-js';
import type { StoreApi } from 'zustand/vanilla';
import type { CareCircle, Invitation } from '#/core/data/records/circle';
import { failureMeaning, refusalMeaning, type FailureMeaning } from '#/core/data/backend';
import { debugLog, failureText } from '#/foundation/logging';
import { instantToIso, nowInstant, Temporal, type Instant } from '#/foundation/time';
import type { AuthUser } from '#/features/auth';
import { normalizeInviteCode, currentLanguageCode, avatarFromMetadata, firstNameFromMetadata, lastNameFromMetadata } from '#/features/auth';
import {
  isAtFirstStep,
  sortieCreationCercle,
  type CaregiverSetupState,
  type CircleListState,
  type SortieCreationCercle,
} from '#/features/circles/setup/caregiver_setup_state';

/** The backend's refusal of a third owned circle, recognised by its text. */
export const ownedCircleLimitText = 'owner de plus de 2 cercles';
/** First names that were put in place of a real one and are replaced. */
const placeholderFirstNames: ReadonlySet<string> = new Set(['Aidant', 'Utilisateur']);
export const invitationValidityDays = 30;

export interface CaregiverSetupTexts {
  readonly pleaseGiveCircleName: string;
  readonly needSignedIn: string;
  readonly alreadyManage2Circles: string;
  readonly genericError: string;
  readonly enterInvitationCode6: string;
  readonly invalidExpiredCode: string;
  readonly accountCreatedButSign: string;
  readonly fillEmailAndPassword: string;
  /** The catalogue's text of a failure's meaning. */
  readonly failure: (meaning: FailureMeaning) => string;
}

export interface CaregiverSetupDependencies {
  readonly isShown: () => boolean;
  readonly go: (route: string, extra?: string) => void;
  readonly currentUser: () => AuthUser | null;
  /** False in demo mode. */
  readonly isBackendReady: () => boolean;
  readonly client: () => SupabaseClient;
  /** The app locale's language code. */
  readonly languageCode: () => string;
  /** `deviceTimezoneOrDefault`. */
  readonly timezone: () => string;
  readonly createCircleWithOwner: (name: string, creatorId: string) => Promise<CareCircle>;
  /** The circle's first code, for the senior's phone: `CircleService.createSeniorInvitation`. */
  readonly createInvitation: (circleId: string, creatorId: string, expiresAt: Instant) => Promise<Invitation>;
  readonly setActiveCircle: (circleId: string) => Promise<void>;
  readonly invalidateUserProfile: () => Promise<void> | void;
  readonly invalidateCircles: () => Promise<void> | void;
  /** The current value of `myCirclesProvider`. */
  readonly circleList: () => CircleListState;
  /** Reads the circle list again and waits for it (`retryCircleCheck`). */
  readonly reloadMyCircles: () => Promise<readonly CareCircle[]>;
  readonly lightHaptic: () => void;
  /** The sign-out offer: a confirmation, then sign-out and "/welcome". */
  readonly confirmSignOut: () => Promise<void>;
  /** Asks whether this phone is the senior's; true goes on with the join. */
  readonly askIfSeniorPhone: (code: string) => Promise<boolean>;
  readonly validateInviteCode: (code: string) => Promise<Invitation | null>;
  readonly redeemInvitation: (invitation: Invitation, userId: string) => Promise<void>;
  /** Password sign-in; answers the signed-in user, or none. */
  readonly signInWithPassword: (email: string, password: string) => Promise<AuthUser | null>;
  /** `AuthNotifier.checkAuth`. */
  readonly checkAuth: () => Promise<unknown>;
  readonly texts: CaregiverSetupTexts;
}

/** The profiles row the set-up writes, keys in their order; avatar_url only when known. */
export function setupProfileRow(
  user: Pick<AuthUser, 'id' | 'user_metadata'>,
  existing: { readonly first_name?: unknown; readonly last_name?: unknown; readonly role?: unknown } | null,
  locale: string,
  timezone: string,
): Record<string, string> {
  const existingFirst = typeof existing?.first_name === 'string' ? existing.first_name.trim() : '';
  const keepsName = existingFirst !== '' && !placeholderFirstNames.has(existingFirst);
  const avatar = avatarFromMetadata(user.user_metadata);
  return {
    id: user.id,
    first_name: keepsName ? existingFirst : firstNameFromMetadata(user.user_metadata),
    last_name: keepsName ? (typeof existing?.last_name === 'string' ? existing.last_name : '') : lastNameFromMetadata(user.user_metadata),
    ...(avatar !== null ? { avatar_url: avatar } : {}),
    // A role is chosen once: a professional stays one.
    role: existing?.role === 'professional' ? 'professional' : 'caregiver',
    locale,
    timezone,
    updated_at: instantToIso(nowInstant()),
  };
}

/** The actions of the caregiver set-up screen over its state. */
export class CaregiverSetupActions {
  constructor(
    private readonly store: StoreApi<CaregiverSetupState>,
    private readonly deps: CaregiverSetupDependencies,
  ) {}

  private get state(): CaregiverSetupState {
    return this.store.getState();
  }

  private set(changes: Partial<CaregiverSetupState>): void {
    if (this.deps.isShown()) this.store.setState({ ...this.state, ...changes }, true);
  }

  /** Creates the first circle and shows its invitation code. */
  async createCircle(): Promise<void> {
    const { texts } = this.deps;
    const name = this.state.circleName.trim();
    if (name === '') {
      this.set({ error: texts.pleaseGiveCircleName });
      return;
    }
    // the demo has no account to create a circle with: it opens the sample circle
    if (!this.deps.isBackendReady()) {
      if (this.deps.isShown()) this.deps.go('/admin');
      return;
    }
    this.set({ busy: true, error: null });
    const user = this.deps.currentUser();
    if (!user) {
      this.set({ error: texts.needSignedIn, busy: false });
      return;
    }
    try {
      const client = this.deps.client();
      const { data: existing, error: readError } = await client.from('profiles').select('first_name, last_name, role').eq('id', user.id).maybeSingle();
      if (readError) throw readError;
      const row = setupProfileRow(user, existing as { first_name?: unknown; last_name?: unknown; role?: unknown } | null, currentLanguageCode(this.deps.languageCode()), this.deps.timezone());
      const { error: writeError } = await client.from('profiles').upsert(row, { onConflict: 'id' });
      if (writeError) throw writeError;
      const circle = await this.deps.createCircleWithOwner(name, user.id);
      const expiresAt = nowInstant().add(Temporal.Duration.from({ hours: 24 * invitationValidityDays }));
      const invitation = await this.deps.createInvitation(circle.id, user.id, expiresAt);
      await this.deps.setActiveCircle(circle.id);
      await this.deps.invalidateUserProfile();
      await this.deps.invalidateCircles();
      this.set({ createdCode: invitation.inviteCode, step: 'inviteCodeView', busy: false });
    } catch (error) {
      this.set({ error: failureText(error).includes(ownedCircleLimitText) ? texts.alreadyManage2Circles : texts.genericError, busy: false });
    }
  }

  /** Joins a circle with a code, creating the account first for a person without one. */
  async joinWithCode(): Promise<void> {
    const { texts } = this.deps;
    const code = normalizeInviteCode(this.state.inviteCode);
    if (code.length < 6 || code.length > 8) {
      this.set({ error: texts.enterInvitationCode6 });
      return;
    }
    if (!this.deps.isBackendReady()) {
      if (this.deps.isShown()) this.deps.go('/admin');
      return;
    }
    if (!(await this.deps.askIfSeniorPhone(code))) return;
    const user = this.deps.currentUser();
    const email = this.state.email.trim();
    const password = this.state.password;
    if (!user && (email === '' || password.length < 6)) {
      this.set({ error: texts.fillEmailAndPassword });
      return;
    }
    this.set({ busy: true, error: null });
    try {
      if (!user) {
        const joined = await this.joinWithNewAccount(code, email, password);
        if (!joined) return;
      } else {
        const invitation = await this.deps.validateInviteCode(code);
        if (!invitation) {
          this.set({ error: texts.invalidExpiredCode, busy: false });
          return;
        }
        await this.deps.redeemInvitation(invitation, user.id);
        await this.deps.setActiveCircle(invitation.circleId);
        await this.deps.invalidateUserProfile();
      }
      await this.deps.invalidateCircles();
      if (this.deps.isShown()) this.deps.go('/admin');
    } catch (error) {
      debugLog('[CaregiverSetup]', `joining with a code failed: ${failureText(error)}`);
      this.set({ error: texts.failure(failureMeaning(error)), busy: false });
    }
  }

  /** The caregiver-join function makes the account and the membership; then the password signs in. */
  private async joinWithNewAccount(code: string, email: string, password: string): Promise<boolean> {
    const { data, error } = await this.deps.client().functions.invoke('caregiver-join', {
      body: { invite_code: code, email, password, first_name: this.state.firstName.trim(), last_name: this.state.lastName.trim() },
    });
    if (error) throw error;
    const answer = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
    if (answer?.['success'] !== true) {
      const reason = answer?.['error'];
      debugLog('[CaregiverSetup]', `caregiver-join refused: ${String(reason)}`);
      this.set({ error: this.deps.texts.failure(refusalMeaning(reason)), busy: false });
      return false;
    }
    const signedIn = await this.deps.signInWithPassword(email, password);
    if (!signedIn) {
      this.set({ error: this.deps.texts.accountCreatedButSign, busy: false });
      return false;
    }
    // The new session is known before "/admin" opens, so the redirects never send the person to "/welcome".
    await this.deps.checkAuth();
    await this.deps.invalidateUserProfile();
    return true;
  }

  /** The choice step's button that looks again for the caregiver's circles. Failures are ignored. */
  async retryCircleCheck(): Promise<void> {
    this.deps.lightHaptic();
    try {
      const circles = await this.deps.reloadMyCircles();
      if (this.deps.isShown() && circles.length > 0 && this.state.step === 'choice') this.deps.go('/admin');
    } catch {
      // the panel shows the list's own failure
    }
  }

  /** The app bar's back arrow. */
  async leaveCaregiverSetup(): Promise<SortieCreationCercle> {
    const outcome = sortieCreationCercle(isAtFirstStep(this.state), this.deps.currentUser() !== null, this.deps.circleList());
    switch (outcome) {
      case 'etapePrecedente':
        this.set({ step: 'choice', error: null });
        break;
      case 'accueilPublic':
        this.deps.go('/welcome');
        break;
      case 'tableauDeBord':
        this.deps.go('/admin');
        break;
      case 'proposerDeconnexion':
        await this.deps.confirmSignOut();
        break;
    }
    return outcome;
  }
}

export interface SeniorPhoneQuestion {
  /** The procedure cercle_a_un_aine: whether the code's circle already has a senior. */
  readonly circleHasSenior: (code: string) => Promise<boolean>;
  readonly isShown: () => boolean;
  /** The dialog that a tap outside does not close: "yes", "no", or none when closed another way. */
  readonly ask: () => Promise<'yes' | 'no' | null>;
  readonly go: (route: string, extra?: string) => void;
}

/** Whether the join goes on: a circle without a senior first asks whether this phone is the senior's. */
export async function askIfSeniorPhone(code: string, question: SeniorPhoneQuestion): Promise<boolean> {
  let hasSenior: boolean;
  try {
    hasSenior = (await question.circleHasSenior(code)) === true;
  } catch {
    return true;
  }
  if (hasSenior || !question.isShown()) return true;
  const answer = await question.ask();
  if (!question.isShown()) return false;
  if (answer === 'yes') {
    question.go('/senior/setup', code);
    return false;
  }
  return answer === 'no';
}
