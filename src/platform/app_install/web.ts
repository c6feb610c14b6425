import type { AppInstall, AppInstallState, BrowserFamily, InstallPromptOutcome } from '#/platform/app_install';

/** The event of the browsers that offer their own install prompt (Chromium's). */
interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ readonly outcome: 'accepted' | 'dismissed' }>;
}

type InstallWindow = Pick<Window, 'addEventListener' | 'matchMedia'> & { readonly navigator: { readonly userAgent: string; readonly standalone?: boolean } };

/** The browser family of a user agent: iPhones and iPads add to the home screen from Safari's share sheet, Samsung's browser from its page menu. */
export function browserFamilyOf(userAgent: string): BrowserFamily {
  if (/SamsungBrowser\//.test(userAgent)) return 'samsungInternet';
  return /iPhone|iPad|iPod/.test(userAgent) ? 'safariIos' : 'other';
}

/**
 * The browser's install: its prompt is held from the page's start (the
 * browser fires it once, early, and before any screen asks), and the
 * standalone display mode tells an installed app's window.
 */
export class WebAppInstall implements AppInstall {
  private prompt: InstallPromptEvent | null = null;
  private installed: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly win: InstallWindow = window) {
    const standalone = win.matchMedia('(display-mode: standalone)');
    this.installed = standalone.matches || win.navigator.standalone === true;
    win.addEventListener('beforeinstallprompt', (event) => {
      // the app offers it on its home-screen set-up, not in the browser's own banner
      event.preventDefault();
      this.prompt = event as InstallPromptEvent;
      this.changed();
    });
    win.addEventListener('appinstalled', () => {
      this.installed = true;
      this.prompt = null;
      this.changed();
    });
    standalone.addEventListener('change', (event) => {
      this.installed ||= event.matches;
      this.changed();
    });
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  state(): AppInstallState {
    return this.installed ? 'installed' : this.prompt ? 'promptable' : 'manual';
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  async promptInstall(): Promise<InstallPromptOutcome> {
    const prompt = this.prompt;
    if (!prompt) return 'unavailable';
    this.prompt = null;
    try {
      await prompt.prompt();
      return (await prompt.userChoice).outcome;
    } finally {
      this.changed();
    }
  }

  browserFamily(): BrowserFamily {
    return browserFamilyOf(this.win.navigator.userAgent);
  }
}
