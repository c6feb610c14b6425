// One adapter for the SMS provider: an HTTP service taking {to, text} with
// the account and key as Basic credentials. The function speaks to the
// `SmsSender` interface only.

export type SmsOutcome = { readonly sent: true; readonly messageId: string | null; readonly status: number } | { readonly sent: false; readonly status: number | null };

export interface SmsSender {
  send(to: string, text: string): Promise<SmsOutcome>;
}

const TIMEOUT_MS = 10_000;

/** The provider the settings name (SMS_PROVIDER_URL, SMS_PROVIDER_ACCOUNT, SMS_PROVIDER_KEY); none unless all three are set. */
export function smsSenderFrom(setting: (name: string) => string | undefined, fetchFn: typeof fetch = fetch): SmsSender | null {
  const url = setting('SMS_PROVIDER_URL')?.trim();
  const account = setting('SMS_PROVIDER_ACCOUNT')?.trim();
  const key = setting('SMS_PROVIDER_KEY')?.trim();
  if (!url || !account || !key) return null;
  const credentials = btoa(String.fromCharCode(...new TextEncoder().encode(`${account}:${key}`)));
  return {
    async send(to, text) {
      try {
        const answer = await fetchFn(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Basic ${credentials}` },
          body: JSON.stringify({ to, text }),
          signal: AbortSignal.timeout(TIMEOUT_MS),
        });
        const body: unknown = await answer.json().catch(() => null);
        if (!answer.ok) return { sent: false, status: answer.status };
        const id = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)['id'] : undefined;
        return { sent: true, messageId: typeof id === 'string' || typeof id === 'number' ? String(id) : null, status: answer.status };
      } catch {
        return { sent: false, status: null };
      }
    },
  };
}
