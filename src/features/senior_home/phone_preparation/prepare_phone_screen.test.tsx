// @vitest-environment happy-dom
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TestingAppInstall } from '#/platform/app_install/testing';
import { renderInKit } from '#/core/ui/test_support';
import { FakeCircleSources, installTestCircleState, testCircle, testId, testMembership, testProfile } from '#/features/circles/testing';
import { PhonePreparationNotifier, type PhonePreparationServices, type PhonePreparationState } from '#/features/senior_home/phone_preparation/phone_preparation';
import { PreparePhoneScreen } from '#/features/senior_home/phone_preparation/prepare_phone_screen';

const circle = testCircle(1, '2026-01-01T00:00:00Z', 'Famille Martin');
const viewer = testId(10);
/**
 * Undo functions collected by setUp and run after each test, so one test's circle state does not
 * leak into the next.
 */
const cleanups: (() => void)[] = [];

/** The screen over a notifier whose runs are recorded, not made. */
function setUp(prepared = false) {
  // The viewer is made owner of the only circle, which gives the screen a current circle id;
  // without one the confirm button would stay disabled.
  const fake = new FakeCircleSources();
  fake.circleList = [circle];
  fake.profiles.set(viewer, testProfile(viewer, 'Claire'));
  fake.memberships = [testMembership(circle, viewer, 'owner', '2026-01-02T00:00:00Z')];
  const { client, undo } = installTestCircleState(fake, viewer);
  cleanups.push(undo);
  const runs: string[] = [];
  // The empty services object is enough because the run method is replaced on the next line and
  // the tests set the other steps directly in the store.
  const notifier = new PhonePreparationNotifier({} as PhonePreparationServices);
  // Records the circle id and name it receives, for example "<circle id>:Odette", and ignores the
  // texts.
  notifier.preparePhoneForSenior = async (circleId, _texts, name) => void runs.push(`${circleId}:${name}`);
  const moves: string[] = [];
  const install = new TestingAppInstall();
  // Puts the install card in the state where it offers its button, which the done view's test
  // clicks.
  install.set('promptable');
  renderInKit(
    <QueryClientProvider client={client}>
      <PreparePhoneScreen navigation={{ close: () => moves.push('close'), go: (location) => moves.push(location) }} preparation={notifier} phonePrepared={async () => prepared} install={install} />
    </QueryClientProvider>,
  );
  // Passing true replaces the whole store state, so the current state is spread in first to keep
  // the fields a test does not name. act flushes the resulting render before the next assertion.
  const show = (state: Partial<PhonePreparationState>) => act(() => notifier.store.setState({ ...notifier.state, ...state }, true));
  return { runs, moves, show, notifier, install };
}

afterEach(() => {
  cleanup();
  // splice(0) empties the list while returning its entries, so no undo runs twice; reversing them
  // takes set-ups down in the opposite order to their creation.
  for (const undo of cleanups.splice(0).reverse()) undo();
});

/**
 * Looks the button up afresh on each call, because its label and disabled state change as the name
 * is typed.
 */
const confirm = () => screen.getByTestId('preparer-confirmer') as HTMLButtonElement;

describe('the preparation form', () => {
  it('names the senior in its button, refuses blanks and placeholder names before any run, then runs for the circle', async () => {
    const { runs } = setUp();
    await waitFor(() => expect(confirm().textContent).toBe('Yes, this is their phone'));
    expect(confirm().disabled).toBe(true);
    const field = screen.getByTestId('preparer-prenom');
    fireEvent.change(field, { target: { value: '   ' } });
    expect(confirm().disabled).toBe(true);
    // Both values are non-blank, so the button is enabled and the refusal has to come from the
    // placeholder check made on click.
    for (const placeholder of ['senior', 'AB12CD34']) {
      fireEvent.change(field, { target: { value: placeholder } });
      await waitFor(() => expect(confirm().disabled).toBe(false));
      fireEvent.click(confirm());
      screen.getByText('That looks like a code, not a first name. Please enter the real first name.');
    }
    // Checked after both placeholders, proving that neither click reached the notifier.
    expect(runs).toEqual([]);
    // The surrounding spaces check trimming: both the button label and the recorded run must hold
    // "Odette" alone.
    fireEvent.change(field, { target: { value: ' Odette ' } });
    expect(confirm().textContent).toBe("Yes, this is Odette's phone");
    fireEvent.click(confirm());
    expect(runs).toEqual([`${circle.id}:Odette`]);
  });

  it('shows the already-prepared view instead of the form', async () => {
    const { moves } = setUp(true);
    // The stored answer arrives asynchronously and the form shows until then, so the test waits
    // for the message before asserting that the field is gone.
    await screen.findByText('This phone has already been set up for a relative. To start over, use the invitation code.');
    expect(screen.queryByTestId('preparer-prenom')).toBeNull();
    fireEvent.click(screen.getByTestId('preparer-message').querySelector('button')!);
    expect(moves).toEqual(['close']);
  });
});

// No preparation runs here; each test pushes steps into the store and checks what the screen draws
// for them.
describe('the views of a run', () => {
  it('goes from progress to done, which offers the browser install, and whose Finish opens the alert settings; no way back meanwhile', async () => {
    const { show, moves, install } = setUp();
    // Typed before the step changes, because the done title takes its name from the field's state,
    // which outlives the form.
    fireEvent.change(await screen.findByTestId('preparer-prenom'), { target: { value: 'Odette' } });
    show({ step: 'enCours' });
    screen.getByText('Setting up…');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    show({ step: 'termine' });
    expect(screen.getByTestId('preparer-pret').textContent).toBe("Odette's phone is ready");
    fireEvent.click(screen.getByText('Add to home screen'));
    // The click must reach the install service once; the card then switches to its installed text.
    expect(install.prompts).toBe(1);
    expect(screen.getByTestId('home-screen-install').textContent).toBe("Orvane is on this phone's home screen.");
    fireEvent.click(screen.getByTestId('preparer-terminer'));
    expect(moves).toEqual(['/senior/reglages-sonnerie']);
  });

  it('a refusal says why and leads back to the form; a failure leads to sign-in', async () => {
    const { show, moves } = setUp();
    await screen.findByTestId('preparer-prenom');
    show({ step: 'refusee', message: 'Session absente de la réponse serveur.' });
    screen.getByText('Setup did not complete: Session absente de la réponse serveur.. Your account is still signed in on this device.');
    // The message view's button calls the real backToForm, so the form's return also checks that
    // transition.
    fireEvent.click(screen.getByTestId('preparer-message').querySelector('button')!);
    await screen.findByTestId('preparer-prenom');
    // The message given here does not appear in the expected text, since the failed view uses a
    // fixed sentence, unlike the refused view above.
    show({ step: 'echouee', message: 'jeton refusé', retryable: true });
    screen.getByText('Setup did not complete and your session was closed on this device. Sign in again, then retry.');
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(moves).toEqual(['/login']);
  });
});
