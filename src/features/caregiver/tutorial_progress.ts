import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { preferences, type Preferences } from '#/platform/preferences';

/** Whether each guided tour was completed on this device. */
export interface TutorialProgress {
  readonly seniorHomeDone: boolean;
  readonly adminDashboardDone: boolean;
}

export const tutorialKeys = { seniorHomeDone: 'tutorial_senior_home_done', adminDashboardDone: 'tutorial_admin_dashboard_done' } as const;

/** The two flags in the device preferences; a missing one reads false. */
export class TutorialPreferences {
  constructor(private readonly prefs: () => Preferences = preferences) {}

  async read(): Promise<TutorialProgress> {
    const store = this.prefs();
    return {
      seniorHomeDone: (await store.getBool(tutorialKeys.seniorHomeDone)) ?? false,
      adminDashboardDone: (await store.getBool(tutorialKeys.adminDashboardDone)) ?? false,
    };
  }

  async write(flag: keyof TutorialProgress, value: boolean): Promise<void> {
    await this.prefs().setBool(tutorialKeys[flag], value);
  }
}

/** The tours' progress: each change is seen at once, then stored. */
export class TutorialProgressNotifier {
  readonly store: StoreApi<TutorialProgress> = createStore<TutorialProgress>()(() => ({ seniorHomeDone: false, adminDashboardDone: false }));
  private fire: () => void = () => undefined;
  /** Settles once, after the first load. */
  readonly ready: Promise<void> = new Promise((resolve) => (this.fire = resolve));

  constructor(private readonly gateway: TutorialPreferences) {}

  get state(): TutorialProgress {
    return this.store.getState();
  }

  async load(): Promise<void> {
    this.store.setState(await this.gateway.read(), true);
    this.fire();
  }

  private set(flag: keyof TutorialProgress, value: boolean): Promise<void> {
    this.store.setState({ ...this.state, [flag]: value }, true);
    return this.gateway.write(flag, value);
  }

  markSeniorHomeDone = () => this.set('seniorHomeDone', true);
  markAdminDashboardDone = () => this.set('adminDashboardDone', true);
  resetSeniorHome = () => this.set('seniorHomeDone', false);
  resetAdminDashboard = () => this.set('adminDashboardDone', false);
}

let current: TutorialProgressNotifier | null = null;

/** `tutorialProgressProvider`: made at first use, loading the stored flags without waiting. */
export function tutorialProgressProvider(): TutorialProgressNotifier {
  if (!current) {
    current = new TutorialProgressNotifier(new TutorialPreferences());
    void current.load();
  }
  return current;
}

export function useTutorialProgress(): TutorialProgress {
  return useStore(tutorialProgressProvider().store);
}
