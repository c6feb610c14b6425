import { phoneDialer, canDialSetting, type PhoneDialer } from '#/features/circles/phone_dialer';
import { share, type ShareOrigin } from '#/platform/share';
import { urlLauncher } from '#/platform/url_launcher';
import { failureRed, type ScreenFeedback } from '#/features/circles/screen_feedback';

export interface DialTexts {
  readonly cannotCall: string;
}

/** Whether "tel:" addresses can be opened, and the opening of one; the app's URL launching by default. */
export interface TelLauncher {
  canOpen(uri: string): Promise<boolean>;
  open(uri: string): Promise<boolean>;
}

const appTelLauncher: TelLauncher = {
  canOpen: async () => canDialSetting(),
  open: (uri) => urlLauncher().openExternal(uri),
};

/** Hands a number to the phone's dialer; false (and the cannot-call message) when that did not happen. */
export async function dialPhoneNumber(
  screen: ScreenFeedback,
  phoneNumber: string | null | undefined,
  texts: DialTexts,
  launcher: TelLauncher = appTelLauncher,
): Promise<boolean> {
  const number = phoneNumber?.trim() ?? '';
  if (number !== '') {
    try {
      const uri = `tel:${encodeURI(number)}`;
      if ((await launcher.canOpen(uri)) && (await launcher.open(uri))) return true;
    } catch {
      // told below, as any other refusal
    }
  }
  screen.showSnackBar(texts.cannotCall);
  return false;
}

export interface ShareTexts {
  readonly copied: string;
  readonly genericError: string;
}

/** Opens the share sheet with the text; where there is none the text is copied and the screen says so. */
export async function shareText(
  screen: ScreenFeedback,
  text: string,
  texts: ShareTexts,
  options: { readonly subject?: string; readonly origin?: ShareOrigin } = {},
): Promise<void> {
  try {
    const outcome = await share().share({ text, ...options });
    if (outcome === 'copied') screen.showSnackBar(texts.copied);
  } catch {
    screen.showSnackBar(texts.genericError, { durationMs: 4000 });
  }
}

/** Places a call through the phone dialer (the demo one in demo mode); a failure is told in red. */
export async function callNumberWithDialer(
  screen: ScreenFeedback,
  phoneNumber: string,
  input: { readonly mediumHaptic: () => void; readonly callFailed: string; readonly dialer?: PhoneDialer },
): Promise<void> {
  input.mediumHaptic();
  const number = phoneNumber.replace(/\s+/g, '');
  const placed = await (input.dialer ?? phoneDialer()).dial(number).catch(() => false);
  if (!placed) screen.showSnackBar(input.callFailed, { background: failureRed, textColor: '#FFFFFF', fontSize: 20, durationMs: 4000 });
}
