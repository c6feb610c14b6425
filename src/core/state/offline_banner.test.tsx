// @vitest-environment happy-dom
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppQueryClient } from '#/core/state/query_client';
import { OfflineBanner } from '#/core/ui/offline_banner';
import { LocalizationsProvider, setAppLocale } from '#/l10n';
import { connectivityPort } from '#/platform/connectivity';
import { TestingConnectivity } from '#/platform/connectivity/testing';

let service: TestingConnectivity;

// The port is filled before rendering, because the banner is given no service of its own and uses
// the installed one.
beforeEach(() => {
  service = new TestingConnectivity();
  connectivityPort.install(service);
});

// The view is unmounted while the testing service is still installed; the locale is put back
// because one test switches it to French.
afterEach(() => {
  cleanup();
  connectivityPort.reset();
  setAppLocale('en');
});

function show() {
  const client = createAppQueryClient();
  const view = render(
    <QueryClientProvider client={client}>
      <LocalizationsProvider>
        <OfflineBanner />
      </LocalizationsProvider>
    </QueryClientProvider>,
  );
  return { client, view, banner: () => screen.getByTestId('offline-banner') };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Lets the connectivity answer reach the view: the state scope notifies its views on a later tick. */
const settle = () =>
  act(async () => {
    await tick();
    await tick();
  });
/**
 * Makes a change and waits for the view to catch up, so the assertions that follow see the
 * rendered result.
 */
const deliver = async (change: () => void) => {
  change();
  await settle();
};

describe('OfflineBanner', () => {
  it('stays hidden while the network state is unknown, and while it is usable', async () => {
    service.results = ['none'];
    const { banner } = show();
    expect(banner().dataset.shown).toBe('false');
    expect(banner().getAttribute('aria-hidden')).toBe('true');
    expect(banner().style.pointerEvents).toBe('none');
    await settle();
    // The probe has been asked but not answered, so the status is still unknown and the banner
    // must not show yet.
    expect(service.probes).toHaveLength(1);
    expect(banner().dataset.shown).toBe('false');
    // A reported network answers at once, without waiting for the probe that is still open.
    await deliver(() => service.report(['wifi']));
    expect(banner().dataset.shown).toBe('false');
  });

  it('shows the catalogue’s text on amber when the network cannot be used, and hides again when it can', async () => {
    setAppLocale('fr');
    service.results = ['none'];
    const { banner, view } = show();
    await settle();
    await deliver(() => service.probes[0]?.settle(false));
    expect(banner().dataset.shown).toBe('true');
    expect(screen.getByRole('status').textContent).toBe('Pas de connexion Internet');
    // Accepts either spelling of the same colour, since a DOM may hand back a hex value as
    // `rgb(...)`.
    expect(screen.getByRole('status').style.background).toMatch(/#F9A825|rgb\(249, 168, 37\)/i);
    await deliver(() => service.report(['mobile']));
    expect(banner().dataset.shown).toBe('false');

    // The banner was the only watcher, so unmounting it must also remove the connectivity
    // listener.
    view.unmount();
    expect(service.listenerCount).toBe(0);
  });

  it('reads no layout while hidden, and shrinks a text too wide for its row once shown', async () => {
    // the row is 200 wide: the label's 360 must shrink to what is left beside the icon
    const scrollWidth = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(360);
    // Both getters are replaced on the prototype, so every element reports a width of 200 and a
    // content width of 360.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(200);
    try {
      service.results = ['none'];
      const { banner } = show();
      await settle();
      expect(banner().dataset.shown).toBe('false');
      // Counts reads of the getter: measuring forces layout, which a hidden banner has no reason
      // to cause.
      expect(scrollWidth).not.toHaveBeenCalled();

      await deliver(() => service.probes[0]?.settle(false));
      expect(banner().dataset.shown).toBe('true');
      expect(scrollWidth).toHaveBeenCalled();
      const label = screen.getByRole('status').querySelector('span')!;
      // The room left is 200 - 32 - 8 = 160, so a size of 20 shrinks by 160/360 to about 8.89px.
      expect(label.getAttribute('style')).toContain(`calc(${(20 * (200 - 32 - 8)) / 360}px`);
    } finally {
      // Runs even when an assertion fails, so the faked widths cannot leak into later tests.
      vi.restoreAllMocks();
    }
  });
});
