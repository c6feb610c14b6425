import { createStore, type StoreApi } from 'zustand/vanilla';
import { adminTourDoneKey } from '#/core/services/device_marks';
import { preferences as devicePreferences, type Preferences } from '#/platform/preferences';

export const seniorTourDoneKey = 'tutorial_senior_home_done';

export interface TutorialProgress {
  readonly seniorHomeDone: boolean;
  readonly adminDashboardDone: boolean;
}

/**
 * The two tour flags of the phone. Loaded once at creation; `loaded` settles
 * only after a successful read, so a failed read starts no tour this run.
 */
export class TutorialProgressNotifier {
  readonly store: StoreApi<TutorialProgress> = createStore<TutorialProgress>()(() => ({ seniorHomeDone: false, adminDashboardDone: false }));
  readonly loaded: Promise<void>;

  constructor(private readonly prefs: () => Preferences = devicePreferences) {
    this.loaded = new Promise<void>((resolve) => {
      void (async () => {
        try {
          const store = this.prefs();
          const [senior, admin] = await Promise.all([store.getBool(seniorTourDoneKey), store.getBool(adminTourDoneKey)]);
          this.store.setState({ seniorHomeDone: senior === true, adminDashboardDone: admin === true }, true);
          resolve();
        } catch {
          // Both stay false and no tour starts during this run.
        }
      })();
    });
  }

  get state(): TutorialProgress {
    return this.store.getState();
  }

  markSeniorHomeDone = (): Promise<void> => this.set('seniorHomeDone', seniorTourDoneKey, true);
  markAdminDashboardDone = (): Promise<void> => this.set('adminDashboardDone', adminTourDoneKey, true);
  resetSeniorHome = (): Promise<void> => this.set('seniorHomeDone', seniorTourDoneKey, false);
  resetAdminDashboard = (): Promise<void> => this.set('adminDashboardDone', adminTourDoneKey, false);

  /** The device-marks form of the caregiver flag. */
  setAdminDashboardDone(done: boolean): void {
    this.store.setState({ adminDashboardDone: done });
  }

  private async set(field: keyof TutorialProgress, key: string, value: boolean): Promise<void> {
    this.store.setState({ [field]: value } as Partial<TutorialProgress>);
    try {
      await this.prefs().setBool(key, value);
    } catch {
      // The flag holds in memory for the rest of the run.
    }
  }
}

let progress: TutorialProgressNotifier | null = null;

/** `tutorialProgressProvider`: one per app, made at its first use. */
export function tutorialProgress(): TutorialProgressNotifier {
  progress ??= new TutorialProgressNotifier();
  return progress;
}
