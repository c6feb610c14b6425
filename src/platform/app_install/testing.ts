import type { AppInstall, AppInstallState, BrowserFamily, InstallPromptOutcome } from '#/platform/app_install';

/** An install a test drives: it offers the prompt, answers it and installs. */
export class TestingAppInstall implements AppInstall {
  current: AppInstallState = 'manual';
  family: BrowserFamily = 'other';
  /** What the person answers to the next prompt. */
  answer: 'accepted' | 'dismissed' = 'accepted';
  prompts = 0;
  private readonly listeners = new Set<() => void>();

  /** The browser's state changes (its prompt arrives, the app gets installed). */
  set(state: AppInstallState): void {
    this.current = state;
    for (const listener of this.listeners) listener();
  }

  state(): AppInstallState {
    return this.current;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  async promptInstall(): Promise<InstallPromptOutcome> {
    if (this.current !== 'promptable') return 'unavailable';
    this.prompts += 1;
    this.set(this.answer === 'accepted' ? 'installed' : 'manual');
    return this.answer;
  }

  browserFamily(): BrowserFamily {
    return this.family;
  }
}
