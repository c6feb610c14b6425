// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { renderInKit } from '#/core/ui/test_support';
import { installAuthServices } from '#/features/auth';
import { offlineAuthServices } from '#/features/auth/testing';
import { connectivityPort } from '#/platform/connectivity';
import { TestingConnectivity } from '#/platform/connectivity/testing';
import type { AppNavigator } from '#/core/navigation/app_navigator';
import { AppNavigatorContext } from '#/core/navigation/navigator_context';
import type { AineV2Profile } from '#/features/social/records/aine_v2_profile';
import { installSocialServices, type SocialServices } from '#/features/social/social_services';
import { V2ProfileScreen } from '#/features/social/profile/v2_profile_screen';

const row: AineV2Profile = { region: 'BE-WNA', languages: ['fr', 'xx'], interests: [1, 2], radius: 'region', waitingRadius: null, callStart: '08:00', callEnd: '21:00', photoUrl: null };
let went: string[];
let saved: (readonly number[])[];
let undo: (() => void)[];

async function show(answer: string | null) {
  const client = new QueryClient();
  undo.push(installAuthServices(offlineAuthServices(), client));
  const services = {
    service: {
      // The comma expression notes the list first, then gives `answer`, so a refused save is
      // recorded too.
      setInterests: async (interests: readonly number[]) => (saved.push(interests), answer),
      regionName: async () => 'Province de Namur',
      myInstitutions: async () => [],
      setReach: async () => undefined,
      memberRow: async () => row,
    },
    currentUserId: createStore<string | null>(() => 'u-1'),
    // Leaving and deleting on the page ask `isBackendReady` of core/data/backend, not this one, so
    // the demo branch is still taken in the last test.
    isBackendReady: () => true,
    dispose: () => undefined,
  } as unknown as SocialServices;
  undo.push(installSocialServices(services));
  const navigator = { go: (to: string) => went.push(`go ${to}`), push: (to: string) => went.push(`push ${to}`), pop: () => went.push('pop') } as unknown as AppNavigator;
  renderInKit(
    <QueryClientProvider client={client}>
      <AppNavigatorContext.Provider value={navigator}>
        <V2ProfileScreen />
      </AppNavigatorContext.Provider>
    </QueryClientProvider>,
  );
  // the page shows once the member's row is read
  await screen.findByText('Province de Namur');
}

/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting state
 * before the next assertion.
 */
const flush = () => act(async () => undefined);
const rows = () => screen.getAllByRole('button').map((button) => button.textContent);

beforeEach(() => {
  connectivityPort.install(new TestingConnectivity());
  went = [];
  saved = [];
  undo = [];
});
afterEach(() => {
  cleanup();
  // `splice(0)` empties the list while handing over its steps; reversed, the social services go
  // before the auth services they were installed after.
  for (const step of undo.splice(0).reverse()) step();
  connectivityPort.reset();
});

describe("the member's page", () => {
  test('shows "?" without a name, an unknown language as its code, the region by its name and the hours in the reader’s form', async () => {
    await show(null);
    await flush();
    // the heading is never empty: without a first name it names the page
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('My profile');
    // With no photo address and no first name, the round frame falls back to the initial's
    // placeholder, which shows "?".
    expect(screen.getByText('?')).toBeTruthy();
    // A button's text joins the label, the visually hidden ". " and the value. 'xx' is no welcome
    // language, so the code itself is shown.
    expect(rows()).toContain('My languages. Français, xx');
    expect(screen.getByText('Province de Namur')).toBeTruthy();
    expect(rows()).toContain('My calling hours. 8:00 – 21:00');
  });

  test('a refused save of the interests shows the red bar and keeps the editor with its selection; a seventh is ignored', async () => {
    await show('interets_invalides');
    await flush();
    fireEvent.click(screen.getAllByRole('button').find((button) => button.textContent?.startsWith('What I like'))!);
    // The editor opens with 1 and 2 from the row. Tiles 3 to 6 bring the selection to six, so the
    // tap on 7 finds it full and changes nothing.
    for (const n of [3, 4, 5, 6, 7]) fireEvent.click(document.querySelector(`[data-key="v2_interet_${n}"]`)!);
    const chosen = () => [...document.querySelectorAll('[data-key^="v2_interet_"][aria-pressed="true"]')].map((tile) => tile.getAttribute('data-key'));
    expect(chosen()).toHaveLength(6);
    fireEvent.click(document.querySelector('[data-key="v2_primaire"]')!);
    await flush();
    // One call, holding the six numbers in the order they were chosen.
    expect(saved).toEqual([[1, 2, 3, 4, 5, 6]]);
    expect(screen.getByTestId('snack-bar').textContent).toBeTruthy();
    // Only a null answer closes the editor, so the tiles are still there to count after the
    // refusal.
    expect(chosen()).toHaveLength(6);
  });

  test('in demo mode leaving and deleting go straight to the welcome page', async () => {
    await show(null);
    await flush();
    fireEvent.click(document.querySelector('[data-key="v2_profil_quitter"]')!);
    await flush();
    fireEvent.click(document.querySelector('[data-key="v2_profil_quitter_oui"]')!);
    await flush();
    fireEvent.click(document.querySelector('[data-key="v2_profil_supprimer"]')!);
    await flush();
    fireEvent.click(document.querySelector('[data-key="v2_profil_supprimer_oui"]')!);
    await flush();
    expect(went).toEqual(['go /welcome', 'go /welcome']);
  });
});
