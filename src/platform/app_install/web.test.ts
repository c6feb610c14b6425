/*
 * Drives WebAppInstall through a fake window made of plain EventTargets, so the tests dispatch the
 * browser's events by hand and then read the resulting state. A table of user agents checks
 * browserFamilyOf separately.
 */
import { describe, expect, it } from 'vitest';
import { browserFamilyOf, WebAppInstall } from '#/platform/app_install/web';

/** A window whose install events and display mode a test sets. */
function fakeWindow(standalone = false, userAgent = 'Mozilla/5.0 (Linux; Android 14) Chrome/131.0 Mobile') {
  const target = new EventTarget();
  // The same object answers each matchMedia call, so a test holding `mode` reaches the very query
  // the install listens to.
  const mode = Object.assign(new EventTarget(), { matches: standalone });
  const win = Object.assign(target, { matchMedia: () => mode, navigator: { userAgent } }) as unknown as ConstructorParameters<typeof WebAppInstall>[0];
  return { win, target, mode };
}

/** The browser's install prompt, answered `outcome`. */
function promptEvent(outcome: 'accepted' | 'dismissed') {
  // Without `cancelable`, preventDefault would have no effect and the defaultPrevented check would
  // fail.
  return Object.assign(new Event('beforeinstallprompt', { cancelable: true }), { prompt: async () => undefined, userChoice: Promise.resolve({ outcome }) });
}

describe('WebAppInstall', () => {
  it('holds the browser prompt, shows it once, and knows an installed app by its event or its standalone window', async () => {
    const { win, target } = fakeWindow();
    const install = new WebAppInstall(win);
    let changes = 0;
    install.onChange(() => (changes += 1));
    expect(install.state()).toBe('manual');
    const event = promptEvent('dismissed');
    target.dispatchEvent(event);
    expect([install.state(), event.defaultPrevented]).toEqual(['promptable', true]);
    expect(await install.promptInstall()).toBe('dismissed');
    // a prompt is shown only once: the steps by hand remain
    expect([install.state(), await install.promptInstall()]).toEqual(['manual', 'unavailable']);
    // A new event is needed because the first was used up by its one showing.
    target.dispatchEvent(promptEvent('accepted'));
    expect(await install.promptInstall()).toBe('accepted');
    // Accepting only uses up the prompt; the state becomes installed through this event.
    target.dispatchEvent(new Event('appinstalled'));
    expect(install.state()).toBe('installed');
    // The five changes are the first prompt's arrival, its dismissal, the second prompt's arrival,
    // its acceptance and the installed event. The call answered unavailable notifies nobody.
    expect(changes).toBe(5);
    expect(new WebAppInstall(fakeWindow(true).win).state()).toBe('installed');
  });

  it('becomes installed when its window turns standalone', () => {
    const { win, mode } = fakeWindow();
    const install = new WebAppInstall(win);
    mode.matches = true;
    // The handler reads `matches` from the event, not from the query, so the event must carry it.
    mode.dispatchEvent(Object.assign(new Event('change'), { matches: true }));
    expect(install.state()).toBe('installed');
  });

  // The Samsung string also contains Chrome and Safari tokens, so its own token has to decide;
  // Chrome and Firefox on Android both fall through to other.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Mobile/15E148 Safari/604.1', 'safariIos'],
    ['Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 SamsungBrowser/25.0 Chrome/121.0 Mobile Safari/537.36', 'samsungInternet'],
    ['Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36', 'other'],
    ['Mozilla/5.0 (Android 14; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0', 'other'],
  ] as const)('%s is %s', (userAgent, family) => {
    expect(browserFamilyOf(userAgent)).toBe(family);
  });
});
