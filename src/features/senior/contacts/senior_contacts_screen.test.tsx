// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createContact } from '#/core/data/records/contact';
import { renderInKit } from '#/core/ui/test_support';
import { lookupAppLocalizations } from '#/l10n';
import type { AppNavigator } from '#/core/navigation/app_navigator';
import { AppNavigatorContext } from '#/core/navigation/navigator_context';
import { connectivityPort } from '#/platform/connectivity';
import { TestingConnectivity } from '#/platform/connectivity/testing';
import type { SeniorContactsValue } from '#/features/senior/contacts/senior_contacts_state';

/**
 * Each test assigns this before calling show(). The stubbed hook reads it when the screen renders,
 * so one mock serves all states.
 */
let contacts: SeniorContactsValue = { status: 'loading' };
vi.mock('#/features/senior/contacts/senior_contacts_state', () => ({ useSeniorContacts: () => contacts }));
vi.mock('#/features/senior_kit/followed_senior_settings', () => ({ useFollowedSeniorSettings: () => undefined }));
/**
 * Loaded after both mocks are registered, so the screen picks up the stubbed hooks instead of the
 * real ones.
 */
const { SeniorContactsScreen, contactQuestion } = await import('#/features/senior/contacts/senior_contacts_screen');

const t = lookupAppLocalizations('en');
/**
 * Long, hyphenated and made of several words, so a shortened or split name would fail the lookups
 * by exact text.
 */
const longName = 'Marie-Christine de La Tour-Montaigne';
const list = [
  createContact({ seniorId: 's1', name: 'Paul', relationship: 'friend', sortOrder: 0 }),
  createContact({ seniorId: 's1', name: longName, relationship: 'family', sortOrder: 1 }),
];
/**
 * Records every navigation with its kind, target and extra, in order. beforeEach empties it so
 * that one test's moves do not leak into the next.
 */
let moves: { how: string; to: string; extra: unknown }[];

/**
 * Only go and push are provided, hence the cast: a screen calling another navigator method would
 * fail here.
 */
function show(mode: 'call' | 'message') {
  const navigator = {
    go: (to: string, extra?: unknown) => moves.push({ how: 'go', to, extra }),
    push: (to: string, extra?: unknown) => moves.push({ how: 'push', to, extra }),
  } as unknown as AppNavigator;
  return renderInKit(
    <QueryClientProvider client={new QueryClient()}>
      <AppNavigatorContext.Provider value={navigator}>
        <SeniorContactsScreen mode={mode} />
      </AppNavigatorContext.Provider>
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  // Each test gets a fresh connectivity double, and afterEach resets the port once the tree is
  // unmounted.
  connectivityPort.install(new TestingConnectivity());
  moves = [];
});
afterEach(() => {
  cleanup();
  connectivityPort.reset();
});

describe('the contacts grid', () => {
  test('the question is the verb, the whole name and " ?"', () => {
    // The space before the question mark is part of the expected text, and the long name has to
    // appear uncut.
    expect(contactQuestion('call', longName, t)).toBe(`Call ${longName} ?`);
    expect(contactQuestion('message', 'Paul', t)).toBe('Write to Paul ?');
  });

  test('"Yes" in call mode opens the call with the contact, replacing the stack; cancel does nothing', async () => {
    contacts = { status: 'data', contacts: list };
    show('call');
    fireEvent.click(screen.getByRole('button', { name: longName }));
    expect(screen.getByRole('heading', { name: `Call ${longName} ?` })).toBeTruthy();
    // Cancel resolves the dialog's promise, and the handler continues only after that. The async
    // act lets it finish, so the empty list below proves that nothing was navigated.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.cancel })));
    expect(moves).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Paul' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.yes })));
    // Comparing the whole list also shows that the cancelled attempt with the other contact left
    // no trace.
    expect(moves).toEqual([{ how: 'go', to: '/senior/call', extra: { kind: 'Contact', value: list[0] } }]);
  });

  test('"Yes" in message mode pushes the messages with the name', async () => {
    contacts = { status: 'data', contacts: list };
    show('message');
    fireEvent.click(screen.getByRole('button', { name: 'Paul' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.yes })));
    // Unlike call mode, the extra is the bare name tagged 'text', not the contact record.
    expect(moves).toEqual([{ how: 'push', to: '/senior/messages', extra: { kind: 'text', value: 'Paul' } }]);
  });

  // Both cases reach a body without tiles, where the round button is the way off the screen.
  test.each<[string, SeniorContactsValue, string]>([
    ['a failed stream', { status: 'error', error: new Error('x') }, t.somethingWentWrong],
    ['an empty list', { status: 'data', contacts: [] }, t.noContacts],
  ])('%s shows its state while the round button still leaves', (_, value, text) => {
    contacts = value;
    show('call');
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /back/i }));
    // Only the target is compared; how the screen moved there is not part of this test.
    expect(moves.map((m) => m.to)).toEqual(['/senior/actions']);
  });
});
