import { nativeChannels, NativeChannelUnavailableError, type NativeChannels } from '#/platform/native_channels';

export const launcherChannelName = 'com.quelda.orvane/lanceur';

/** A refusal reported by the native side (a browser has none: it refuses). */
function refusal(error: unknown): boolean {
  return error instanceof NativeChannelUnavailableError || (error instanceof Error && error.name === 'PlatformException');
}

/** The app's launcher channel: whether it is the phone's home screen, and the system's ways to make it so. */
export class LauncherChannel {
  constructor(private readonly channels: () => NativeChannels = nativeChannels) {}

  private async ask(method: 'estEcranAccueil' | 'devenirEcranAccueil' | 'ouvrirReglagesAccueil'): Promise<boolean> {
    try {
      return (await this.channels().invokeMethod(launcherChannelName, method)) === true;
    } catch (error) {
      if (refusal(error)) return false;
      throw error;
    }
  }

  askIsHomeScreen(): Promise<boolean> {
    return this.ask('estEcranAccueil');
  }

  becomeHomeScreen(): Promise<boolean> {
    return this.ask('devenirEcranAccueil');
  }

  openHomeSettings(): Promise<boolean> {
    return this.ask('ouvrirReglagesAccueil');
  }
}
