import { nativeChannels, NativeChannelUnavailableError, type NativeChannels } from '#/platform/native_channels';

export const launcherChannelName = 'com.quelda.orvane/lanceur';

/** A refusal reported by the native side. */
function isPlatformRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === 'PlatformException';
}

/** Where the app stands as the phone's home screen; a browser has no native side to ask. */
export type HomeScreenState = 'home' | 'notHome' | 'noNativeSide';

/** The app's launcher channel: whether it is the phone's home screen, and the system's ways to make it so. */
export class LauncherChannel {
  constructor(private readonly channels: () => NativeChannels = nativeChannels) {}

  private async ask(method: 'estEcranAccueil' | 'devenirEcranAccueil' | 'ouvrirReglagesAccueil'): Promise<boolean | 'noNativeSide'> {
    try {
      return (await this.channels().invokeMethod(launcherChannelName, method)) === true;
    } catch (error) {
      if (error instanceof NativeChannelUnavailableError) return 'noNativeSide';
      if (isPlatformRefusal(error)) return false;
      throw error;
    }
  }

  async homeScreenState(): Promise<HomeScreenState> {
    const answer = await this.ask('estEcranAccueil');
    return answer === 'noNativeSide' ? answer : answer ? 'home' : 'notHome';
  }

  async askIsHomeScreen(): Promise<boolean> {
    return (await this.ask('estEcranAccueil')) === true;
  }

  async becomeHomeScreen(): Promise<boolean> {
    return (await this.ask('devenirEcranAccueil')) === true;
  }

  async openHomeSettings(): Promise<boolean> {
    return (await this.ask('ouvrirReglagesAccueil')) === true;
  }
}
