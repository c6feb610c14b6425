import { createStore, type StoreApi } from 'zustand/vanilla';

/** The steps of the caregiver set-up, in this order. */
export type CaregiverStep = 'choice' | 'createCircle' | 'joinWithCode' | 'inviteCodeView';

/** Where leaving the set-up leads. */
export type SortieCreationCercle = 'etapePrecedente' | 'accueilPublic' | 'tableauDeBord' | 'proposerDeconnexion';

export interface CaregiverSetupState {
  readonly step: CaregiverStep;
  readonly circleName: string;
  readonly inviteCode: string;
  readonly email: string;
  readonly password: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly busy: boolean;
  readonly error: string | null;
  /** The code of the created circle's invitation, shown at inviteCodeView. */
  readonly createdCode: string | null;
  /** The screen was opened with the extra "join". */
  readonly openedToJoin: boolean;
}

export function initialCaregiverSetupState(mode: string | null | undefined, code: string | null = null): CaregiverSetupState {
  const openedToJoin = mode === 'join';
  return {
    step: openedToJoin ? 'joinWithCode' : 'choice',
    circleName: '',
    inviteCode: openedToJoin ? (code ?? '') : '',
    email: '',
    password: '',
    firstName: '',
    lastName: '',
    busy: false,
    error: null,
    createdCode: null,
    openedToJoin,
  };
}

export function createCaregiverSetupStore(mode: string | null | undefined, code: string | null = null): StoreApi<CaregiverSetupState> {
  return createStore<CaregiverSetupState>(() => initialCaregiverSetupState(mode, code));
}

/** The circle list as far as leaving the set-up cares. */
export type CircleListState = 'notLoaded' | 'empty' | 'notEmpty';

/** Where the back arrow leads. */
export function sortieCreationCercle(atFirstStep: boolean, signedIn: boolean, circles: CircleListState): SortieCreationCercle {
  if (!atFirstStep) return 'etapePrecedente';
  if (!signedIn) return 'accueilPublic';
  if (circles !== 'empty') return 'tableauDeBord';
  return 'proposerDeconnexion';
}

/** At its first step: the choice, or the join step of a screen opened to join. */
export function isAtFirstStep(state: Pick<CaregiverSetupState, 'step' | 'openedToJoin'>): boolean {
  return state.step === 'choice' || (state.openedToJoin && state.step === 'joinWithCode');
}
