import type { GoogleAccountTokens, GoogleSignIn, GoogleSignInRequest } from '#/platform/google_sign_in';

/** The parts of Google Identity Services' `google.accounts.id` that the picker uses. */
export interface GisPromptMoment {
  isNotDisplayed?(): boolean;
  getNotDisplayedReason?(): string;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

export interface GisIdConfiguration {
  readonly client_id: string;
  readonly callback: (response: { readonly credential?: string }) => void;
  readonly auto_select: boolean;
  readonly cancel_on_tap_outside: boolean;
  readonly use_fedcm_for_prompt: boolean;
}

export interface GisAccountsId {
  initialize(configuration: GisIdConfiguration): void;
  prompt(listener?: (moment: GisPromptMoment) => void): void;
}

/** Loads the library and answers its `google.accounts.id`. */
export type GisLoader = () => Promise<GisAccountsId>;

const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';

/** Reasons for which the picker was not shown because this build or page cannot show it. */
const setupFaults = new Set([
  'browser_not_supported',
  'invalid_client',
  'missing_client_id',
  'secure_http_required',
  'unregistered_origin',
]);

type GoogleGlobal = { google?: { accounts?: { id?: GisAccountsId } } };

let loading: Promise<GisAccountsId> | null = null;

/**
 * Adds Google's sign-in library to the page once, at the first sign-in: the
 * page loads nothing from Google until the person asks for it.
 */
export const loadGoogleIdentityServices: GisLoader = () => {
  const present = (globalThis as GoogleGlobal).google?.accounts?.id;
  if (present) return Promise.resolve(present);
  loading ??= new Promise<GisAccountsId>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = GIS_SCRIPT;
    script.async = true;
    script.onload = () => {
      const id = (globalThis as GoogleGlobal).google?.accounts?.id;
      if (id) resolve(id);
      else reject(new Error('Google Sign-In: Google library loaded without google.accounts.id'));
    };
    script.onerror = () => {
      loading = null;
      script.remove();
      reject(new Error('Google Sign-In: Google library unreachable'));
    };
    document.head.appendChild(script);
  });
  return loading;
};

/**
 * The account picker of Google Identity Services. It answers an id token only
 * (the web library gives no access token with it); the id token carries the
 * account's e-mail address, which is the one scope the app asks for. Without a
 * client id in the build settings the picker is unavailable.
 */
export function createWebGoogleSignIn(
  clientId: string | undefined = import.meta.env.VITE_GOOGLE_CLIENT_ID as string | undefined,
  load: GisLoader = loadGoogleIdentityServices,
): GoogleSignIn {
  const configuredId = clientId?.trim() ?? '';
  return {
    isAvailable: () => configuredId !== '',
    async pickAccount(_request: GoogleSignInRequest): Promise<GoogleAccountTokens | null> {
      if (configuredId === '') throw new Error('Google Sign-In: no client id in the settings');
      const id = await load();
      return new Promise<GoogleAccountTokens | null>((resolve, reject) => {
        let settled = false;
        const settle = (finish: () => void) => {
          if (settled) return;
          settled = true;
          finish();
        };
        id.initialize({
          client_id: configuredId,
          callback: (response) =>
            settle(() => resolve({ idToken: response.credential || null, accessToken: null })),
          auto_select: false,
          cancel_on_tap_outside: true,
          use_fedcm_for_prompt: true,
        });
        id.prompt((moment) => {
          if (moment.isNotDisplayed?.()) {
            const reason = moment.getNotDisplayedReason?.() ?? 'unknown_reason';
            if (setupFaults.has(reason)) {
              settle(() => reject(new Error(`Google Sign-In: account picker not shown (${reason})`)));
            } else {
              settle(() => resolve(null));
            }
          } else if (moment.isSkippedMoment?.()) {
            settle(() => resolve(null));
          } else if (moment.isDismissedMoment?.() && moment.getDismissedReason?.() !== 'credential_returned') {
            settle(() => resolve(null));
          }
        });
      });
    },
  };
}
