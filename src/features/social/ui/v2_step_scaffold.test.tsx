// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectivityPort } from '#/platform/connectivity';
import { TestingConnectivity } from '#/platform/connectivity/testing';
import { renderInKit } from '#/core/ui/test_support';
import { initialOfFirstName, V2ChoiceTile, V2OtherCountriesToggle, V2SecondaryButton } from '#/features/social/ui/v2_components';
import { primaryAction, V2StepScaffold, type V2StepScaffoldProps } from '#/features/social/ui/v2_step_scaffold';

/**
 * The patch is spread last, so a test names just the props it cares about. Each call builds a new
 * onPrimary mock, which keeps click counts from leaking between tests.
 */
const page = (patch: Partial<V2StepScaffoldProps>): V2StepScaffoldProps => ({
  title: 'Question',
  text: null,
  body: <p>Contenu</p>,
  primaryLabel: 'Continuer',
  onPrimary: vi.fn(),
  primaryEnabled: true,
  onBack: null,
  secondary: null,
  busy: false,
  scrollable: false,
  ...patch,
});

/** The offline banner of the page reads the connectivity holder. */
const inScope = (ui: ReactElement) => renderInKit(<QueryClientProvider client={new QueryClient()}>{ui}</QueryClientProvider>);

beforeEach(() => connectivityPort.install(new TestingConnectivity()));
// Unmounts before the reset, so that no banner is still mounted when its connectivity port goes
// away.
afterEach(() => {
  cleanup();
  connectivityPort.reset();
});

describe('V2StepScaffold', () => {
  // Columns: enabled, busy, and whether a click should act. Being busy wins over being enabled, as
  // the third row shows.
  it.each([
    [true, false, true],
    [false, false, false],
    [true, true, false],
  ])('enabled %s, busy %s: the big button acts %s', (enabled, busy, acts) => {
    const onPrimary = vi.fn();
    // Checks the rule alone before the rendered button: with enabled true and busy true,
    // primaryAction gives undefined, not a function that does nothing.
    expect(primaryAction(onPrimary, enabled, busy) !== undefined).toBe(acts);
    inScope(<V2StepScaffold {...page({ onPrimary, primaryEnabled: enabled, busy })} />);
    // getByRole throws when nothing matches, so this also requires the button to keep its name
    // while disabled or busy.
    fireEvent.click(screen.getByRole('button', { name: 'Continuer' }));
    expect(onPrimary).toHaveBeenCalledTimes(acts ? 1 : 0);
  });

  it('shows nothing at the bottom but the secondary element when there is neither button', () => {
    const { container } = inScope(<V2StepScaffold {...page({ primaryLabel: null, secondary: <V2SecondaryButton label="Autre" /> })} />);
    // screen searches the whole document, so this has to run before the second page is rendered.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Autre']);
    // The first page stays mounted beside this one, hence the query inside its own container.
    const bare = inScope(<V2StepScaffold {...page({ primaryLabel: null })} />);
    expect(bare.container.querySelectorAll('button')).toHaveLength(0);
    expect(container.querySelector('h1')?.textContent).toBe('Question');
  });

  it('keeps the bottom buttons outside the scrolling content', () => {
    const { container } = inScope(<V2StepScaffold {...page({ body: <div style={{ height: 5000 }} />, onBack: vi.fn() })} />);
    const bottom = container.querySelector('[data-key="v2_primaire"]')?.closest('div[class]');
    const scrolling = container.querySelector('h1')?.parentElement;
    expect(scrolling?.contains(bottom ?? null)).toBe(false);
  });
});

describe('the shared social components', () => {
  it('a choice tile announces its state and runs its action', () => {
    const onTap = vi.fn();
    renderInKit(<V2ChoiceTile label="Jardin" selected minHeight={68} onTap={onTap} />);
    // The name must be the label alone; the check mark is hidden from accessibility tools and adds
    // nothing to it.
    const tile = screen.getByRole('button', { name: 'Jardin' });
    expect(tile.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('the other-countries card is the switch, inert without an action', () => {
    const onChange = vi.fn();
    const { rerender } = renderInKit(<V2OtherCountriesToggle value={false} onChange={onChange} />);
    fireEvent.click(screen.getByRole('switch'));
    // The switch reports the opposite of the value it was given: false in, true out.
    expect(onChange).toHaveBeenCalledWith(true);
    // Same mounted switch, now without a handler. The second click must leave the count at the one
    // call made above.
    rerender(<V2OtherCountriesToggle value={false} />);
    fireEvent.click(screen.getByRole('switch'));
    expect(onChange).toHaveBeenCalledOnce();
    // The value comes from the parent, so having reported true does not turn the switch on.
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
  });

  // An accented letter keeps its accent in upper case, and leading blanks are trimmed before the
  // first character is taken.
  it.each([
    ['élise', 'É'],
    ['  anne', 'A'],
    ['', '?'],
  ])('the initial of %j is %s', (name, initial) => {
    expect(initialOfFirstName(name)).toBe(initial);
  });
});
