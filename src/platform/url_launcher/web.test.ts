/*
 * Checks how the browser launcher chooses between clicking a link and opening a tab, using a page
 * object that records both. What open returns is set by each test, null standing for a tab that
 * could not be opened.
 */
import { describe, expect, it } from 'vitest';
import { WebUrlLauncher, type LauncherWindow } from '#/platform/url_launcher/web';

function fakePage(opens: { opener: unknown } | null) {
  const clicked: string[] = [];
  const opened: string[] = [];
  const page = {
    open: (url: string) => {
      opened.push(url);
      return opens;
    },
    document: {
      // click is a method, not an arrow function, so that this.href is the address the launcher
      // set on the link.
      createElement: () => ({ href: '', download: '', click() { clicked.push(this.href); }, remove() {} }),
      body: { append() {} },
    },
  } as unknown as LauncherWindow;
  return { page, clicked, opened };
}

describe('web url launcher', () => {
  it('hands phone numbers to the dialer without opening a tab', async () => {
    const { page, clicked, opened } = fakePage(null);
    const launcher = new WebUrlLauncher(() => page);
    expect(await launcher.openExternal('tel:+32470123456')).toBe(true);
    expect(clicked).toEqual(['tel:+32470123456']);
    expect(opened).toEqual([]);
  });

  it('opens web addresses in a tab cut off from this page', async () => {
    const tab = { opener: 'this page' as unknown };
    const { page } = fakePage(tab);
    expect(await new WebUrlLauncher(() => page).openExternal('https://example.org/')).toBe(true);
    // The opener began as a non-null marker, so null here proves it was cleared.
    expect(tab.opener).toBeNull();
    expect(await new WebUrlLauncher(() => fakePage(null).page).openExternal('https://example.org/')).toBe(false);
  });
});
