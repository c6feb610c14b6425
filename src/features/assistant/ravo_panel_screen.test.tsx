// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { installBackendClient, uninstallBackendClient } from '#/core/data/backend';
import { createContact } from '#/core/data/records/contact';
import { createAppQueryClient } from '#/core/state/query_client';
import { renderInKit } from '#/core/ui/test_support';
import { lookupAppLocalizations } from '#/l10n';
import { connectivityPort } from '#/platform/connectivity';
import { TestingConnectivity } from '#/platform/connectivity/testing';
import { preferencesPort } from '#/platform/preferences';
import { TestingPreferences } from '#/platform/preferences/testing';
import { textToSpeechPort } from '#/platform/text_to_speech';
import { TestingTextToSpeech } from '#/platform/text_to_speech/testing';
import type { AppNavigator } from '#/core/navigation/app_navigator';
import { AppNavigatorContext } from '#/core/navigation/navigator_context';
import { AuthState, currentSeniorIdQuery, installAuthServices, userProfileQuery } from '#/features/auth';
import { offlineAuthServices, testAuthUser } from '#/features/auth/testing';
import { AsyncValue } from '#/features/circles';
import { testProfile } from '#/features/circles/testing';
import { installMessagingSources } from '#/features/messaging';
import { todaysCheckinQuery } from '#/features/journal';
import type { AiAction } from '#/features/assistant/ai_service';
import { ravoEnabledRemoteQuery } from '#/features/assistant/remote_switch';
import { answerDestination, ravoChat, RavoPanelScreen } from '#/features/assistant/ravo_panel_screen';

const julie = createContact({ id: 'c-julie', seniorId: 's', name: 'Julie', relationship: 'family' });
/**
 * Her name has two words, so a request for «Claire» alone shows that a first name is enough to
 * find her.
 */
const claire = createContact({ id: 'c-claire', seniorId: 's', name: 'Claire Martin', relationship: 'family', linkedProfileId: 'p-claire' });
// the senior's own card, as her circle's contacts hold it
const herself = createContact({ id: 'c-odette', seniorId: 's', name: 'Odette', relationship: 'senior', linkedProfileId: 's' });

it.each([
  ['navigate medications', { type: 'navigate', target: 'medications' }, '/senior/medication-reminder', null],
  ['navigate calendar', { type: 'navigate', target: 'calendar' }, '/senior/calendar', null],
  ['navigate weather does nothing', { type: 'navigate', target: 'weather' }, null, null],
  ['call a known contact, any case', { type: 'call', target: 'JULIE' }, '/senior/call', 'c-julie'],
  ['call an unknown name', { type: 'call', target: 'Bernard' }, '/senior/contacts', null],
  ['message a known contact', { type: 'sendMessage', target: 'julie', text: 'Coucou' }, '/senior/enhanced-message', 'c-julie'],
  ['message an unknown name', { type: 'sendMessage', target: 'Paul' }, '/senior/contacts', null],
  ['message a contact by the first name the senior typed', { type: 'sendMessage', target: 'Claire', text: 'Coucou' }, '/senior/enhanced-message', 'c-claire'],
  ['call the senior herself: not one of her contacts', { type: 'call', target: 'Odette' }, '/senior/contacts', null],
] as const)('%s', (_case, action, route, contact) => {
  // The last argument is the senior's id. Her own card is linked to that profile and stands first
  // in the list, so «Odette» would match it by name; the expected contact list shows that it is
  // left out.
  const destination = answerDestination(action as AiAction, [herself, julie, claire], 's');
  expect(destination?.route ?? null).toBe(route);
  expect(destination?.contact?.id ?? null).toBe(contact);
});

describe('the panel', () => {
  // Steps that take back what a case installed, filled by `open` and by the cases themselves.
  const undo: (() => void)[] = [];
  beforeEach(() => {
    connectivityPort.install(new TestingConnectivity());
    textToSpeechPort.install(() => new TestingTextToSpeech());
    preferencesPort.install(new TestingPreferences());
    // `ravoChat()` hands back a conversation that outlives the screen, so it is emptied here;
    // otherwise the greeting of one case would still be there in the next.
    ravoChat().store.setState({ messages: [], loading: false }, true);
  });
  afterEach(() => {
    // Unmounting comes first, so the screen is gone before the services and ports it uses are
    // taken away.
    cleanup();
    // `splice(0)` empties the list while handing over its steps, so none is run again after a
    // later case. The reverse order removes the last thing installed first.
    for (const step of undo.splice(0).reverse()) step();
    connectivityPort.reset();
    textToSpeechPort.reset();
    preferencesPort.reset();
  });

  /** The senior's phone with the switch and today's check-in as given. */
  function open(options: { offerCheckin: boolean; checkedIn?: boolean; enabled?: boolean; restoring?: boolean; firstName?: string; submit?: (status: 'ok' | 'needHelp') => Promise<{ helpQueued: boolean } | void> }) {
    // A new client for each opening, so no cached profile, switch or check-in passes from one to
    // another.
    const client = createAppQueryClient();
    const auth = offlineAuthServices();
    undo.push(installAuthServices(auth, client));
    const id = 'u-odette';
    // signed in first: a new session reads the profile holders again
    auth.notifier.store.setState(options.restoring ? AuthState.initial : AuthState.authenticated(testAuthUser(id)), true);
    // The smallest store the messaging sources need here: the value never changes, so subscribing
    // does nothing and hands back an empty unsubscribe.
    const fixed = <T,>(value: T) => ({ getState: () => value, subscribe: () => () => undefined });
    installMessagingSources({ demo: () => true, watchMessages: () => of([]), watchContacts: () => of([julie]), userId: fixed(id), circleId: fixed(null), members: fixed(AsyncValue.data([])) });
    undo.push(() => installMessagingSources(null));
    client.setQueryData(userProfileQuery(id).queryKey, testProfile(id, options.firstName ?? 'Odette', { role: 'senior' }));
    client.setQueryData(currentSeniorIdQuery(id).queryKey, id);
    // Seeded with a boolean even when the case gives none, so the screen finds the switch already
    // answered and has no need to ask a server.
    client.setQueryData(ravoEnabledRemoteQuery(id).queryKey, options.enabled ?? true);
    // the holders as read a moment ago: nothing is read again here
    client.setDefaultOptions({ queries: { staleTime: Infinity } });
    // Null says that today's check-in was read and there is none. Undefined would count as no data
    // for the query client, and the query would have to be fetched.
    client.setQueryData(todaysCheckinQuery(id).queryKey, options.checkedIn ? ({ id: 'c' } as never) : null);
    const navigator = { push: vi.fn(), pop: vi.fn(), go: vi.fn() } as unknown as AppNavigator;
    renderInKit(
      <QueryClientProvider client={client}>
        <AppNavigatorContext.Provider value={navigator}>
          <RavoPanelScreen offerCheckin={options.offerCheckin} submitCheckin={options.submit} />
        </AppNavigatorContext.Provider>
      </QueryClientProvider>,
    );
    // Completes a restored session. The state change and the fresh profile go into one `act`, so
    // React applies them together before the case goes on.
    const signIn = () =>
      act(() => {
        auth.notifier.store.setState(AuthState.authenticated(testAuthUser(id)), true);
        // a new session reads the profile again: here it answers at once
        client.setQueryData(userProfileQuery(id).queryKey, testProfile(id, options.firstName ?? 'Odette', { role: 'senior' }));
      });
    return { navigator, signIn };
  }

  // The answers need both conditions: the panel was opened for the check-in, and none has been
  // recorded today. The greeting is expected in all three rows.
  it.each([
    ['opened for the check-in with none today', { offerCheckin: true }, true],
    ['opened for the check-in after one was recorded', { offerCheckin: true, checkedIn: true }, false],
    ['opened without the check-in', { offerCheckin: false }, false],
  ])('%s: answers offered %s', async (_case, options, offered) => {
    open(options);
    if (offered) await screen.findByRole('button', { name: /I need help/ });
    await screen.findByText('Hello Odette ! How are you today?');
    // Lets pending promises and renders finish, so that an absent button means it isn't offered
    // rather than not there yet.
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: /I need help/ }) !== null).toBe(offered);
  });

  it('a check-in tap hides the answers for good, and a failed one says so', async () => {
    // Rejects as an offline phone would, to reach the failure message.
    const submit = vi.fn(async () => Promise.reject(new Error('hors ligne')));
    open({ offerCheckin: true, submit });
    fireEvent.click(await screen.findByRole('button', { name: /I need help/ }));
    // Checked right after the tap, before the rejection has been handled: the answers go away
    // because of the tap, not because of its result.
    expect(screen.queryByRole('button', { name: /I need help/ })).toBeNull();
    expect(submit).toHaveBeenCalledWith('needHelp');
    await screen.findByText('Your answer could not be recorded. Please try again.');
    // The other answer is looked for after the failure message, to show that a failed check-in
    // doesn't bring the choices back.
    expect(screen.queryByRole('button', { name: /doing well/ })).toBeNull();
  });

  it('a call for help the write queue keeps is said to reach the family once the phone is online', async () => {
    // `helpQueued` means the call was kept for later sending, which has to be told differently
    // from a call that has arrived.
    open({ offerCheckin: true, submit: async () => ({ helpQueued: true }) });
    fireEvent.click(await screen.findByRole('button', { name: /I need help/ }));
    await screen.findByText(lookupAppLocalizations('en').noConnectionLovedOnes);
    // Claiming that the family already knows would mislead a senior who is waiting for help, so
    // this sentence must be absent.
    expect(screen.queryByText(lookupAppLocalizations('en').lovedOnesHaveBeenNotified)).toBeNull();
  });

  it('opened while the session is still being restored, greets the senior by name once it is', async () => {
    // a real backend, not the demo senior
    installBackendClient({ auth: { onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => undefined } } }) } } as unknown as SupabaseClient);
    undo.push(uninstallBackendClient);
    const { signIn } = open({ offerCheckin: false, restoring: true, firstName: 'Huguette' });
    // Gives a greeting written too early the chance to appear before its absence is checked.
    await act(async () => undefined);
    expect(screen.queryByText(/How are you today/)).toBeNull();
    signIn();
    await screen.findByText('Hello Huguette ! How are you today?');
    // Exactly one message: the greeting waited for the session, and wasn't written first without a
    // name and then again with it.
    expect(ravoChat().store.getState().messages).toHaveLength(1);
  });

  it('sends no blank text, and goes home when the assistant is switched off', async () => {
    // The spy sits on the shared conversation object, the same one the screen gets from
    // `ravoChat()`, so a call from the form would be seen.
    const send = vi.spyOn(ravoChat(), 'sendMessage');
    open({ offerCheckin: false });
    await screen.findByText('Hello Odette ! How are you today?');
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '   ' } });
    // Submits the form itself rather than pressing a button, so the blank text has to be stopped
    // by the submit handling and not just by a button's state.
    fireEvent.submit(screen.getByRole('textbox').closest('form')!);
    expect(send).not.toHaveBeenCalled();
    // The first panel is removed before the second is opened; with both mounted, the navigation
    // could not be put down to the switched-off one alone.
    cleanup();
    const { navigator } = open({ offerCheckin: false, enabled: false });
    await waitFor(() => expect(navigator.go).toHaveBeenCalledWith('/senior'));
    // Lets remaining updates settle inside `act` before the teardown removes the services.
    await act(async () => undefined);
  });
});
