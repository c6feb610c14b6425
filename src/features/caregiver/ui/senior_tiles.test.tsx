// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInKit } from '#/core/ui/test_support';
import { QuickMessagePanel, SosRecipientsPanel } from '#/features/caregiver/ui/senior_panels';
import { DayArrowButton, SeniorColorActionTile, SeniorEventCard, SeniorGridTile } from '#/features/caregiver/ui/senior_tiles';

// Unmounts after each test; a tile left in the page would make the next `getByRole('button')` find
// two and throw.
afterEach(cleanup);

describe('senior tiles', () => {
  // Each case builds a different tile around the same tap callback, because the three share one
  // press behaviour and must not drift apart.
  it.each([
    ['colour tile', (tap: () => void) => <SeniorColorActionTile icon="message" label="Écrire" color="#1B5E20" highlighted onTap={tap} />],
    ['grid tile', (tap: () => void) => <SeniorGridTile icon="phone" label="Appeler" color="#0D47A1" onTap={tap} />],
    ['day arrow', (tap: () => void) => <DayArrowButton icon="chevronForward" semanticLabel="Jour suivant" onTap={tap} />],
  ])('%s: pressed while touched, acts on release, and a cancelled touch runs nothing', (_name, build) => {
    let taps = 0;
    renderInKit(build(() => (taps += 1)));
    const tile = screen.getByRole('button');
    fireEvent.pointerDown(tile, { button: 0 });
    expect(tile.dataset['pressed']).toBe('true');
    // The cancel clears the pressed state, so the release that follows finds nothing pressed and
    // returns before the callback: `taps` stays 0.
    fireEvent.pointerCancel(tile);
    fireEvent.pointerUp(tile);
    expect([tile.dataset['pressed'], taps]).toEqual(['false', 0]);
    fireEvent.pointerDown(tile, { button: 0 });
    fireEvent.pointerUp(tile);
    // A browser follows a touch with a click whose `detail` is 1. The release has already acted,
    // so this click must be ignored, or one touch would count as two taps.
    fireEvent.click(tile, { detail: 1 });
    expect(taps).toBe(1);
    // A click with `detail` 0 stands for a keyboard or switch activation. No pointer came before
    // it, so it acts by itself and brings `taps` to 2.
    fireEvent.click(tile, { detail: 0 });
    expect(taps).toBe(2);
  });

  it('the event card: the start alone without an end, no place line without a location, and its spoken label in the language of the app', () => {
    renderInKit(<SeniorEventCard item={{ start: '10:30', end: null, title: 'Physio', location: null, type: 'appointment', typeName: 'Appointment' }} />);
    // `textContent` also reads `aria-hidden` parts, so the spoken label comes first and the
    // visible time and title follow it without a space.
    expect(screen.getByRole('button').textContent).toBe('Appointment at 10:30, Physio10:30Physio');
    expect(screen.queryByTestId('event-location')).toBeNull();
    // The first card has to go before the second is rendered, since the query below expects a
    // single button.
    cleanup();
    renderInKit(<SeniorEventCard item={{ start: '14:00', end: '15:00', title: 'Paul visits', location: 'Home', type: 'visit', typeName: 'Visit' }} />);
    // The accessible name leaves out the `aria-hidden` texts, so it is the spoken label alone,
    // which has the start but not the end.
    expect(screen.getByRole('button', { name: 'Visit at 14:00, Paul visits, Home' }).textContent).toContain('14:00 - 15:00Paul visitsHome');
  });
});

describe('senior panels', () => {
  it('the quick message sends the trimmed text once, busy meanwhile', async () => {
    const sent: string[] = [];
    // Keeps the promise's `resolve`, so the send stays pending, and the panel busy, until the test
    // calls it.
    let release: () => void = () => undefined;
    renderInKit(<QuickMessagePanel contactName="Marie" onClose={() => undefined} onSend={(text) => new Promise<void>((resolve) => ((release = resolve), sent.push(text)))} />);
    const send = screen.getByRole('button', { name: 'Send' });
    expect(screen.getByRole('heading').textContent).toBe('Message for Marie');
    // Three spaces trim to an empty text, which keeps the button disabled.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '   ' } });
    expect(send).toHaveProperty('disabled', true);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: ' Bonne nuit ' } });
    fireEvent.click(send);
    // Finding the button by its busy label proves the state has changed; the click on it must add
    // no second text to `sent`.
    fireEvent.click(screen.getByRole('button', { name: 'Sending...' }));
    // `act` lets the panel's `finally` and its state update finish before the check.
    await act(async () => release());
    expect(sent).toEqual(['Bonne nuit']);
  });

  it('the SOS recipients: nothing without recipients; received, waiting and late lines', () => {
    // The empty list wins over `late`: the panel returns nothing before it gets to the late line.
    const { container } = renderInKit(<SosRecipientsPanel recipients={[]} late />);
    expect(container.textContent).toBe('');
    cleanup();
    // A `receivedAt` that is not null picks the received line, null the waiting line; the late
    // line follows its own flag.
    renderInKit(<SosRecipientsPanel recipients={[{ firstName: 'Paul', receivedAt: '2026-03-01T10:00:00Z' }, { firstName: 'Marie', receivedAt: null }]} late />);
    expect(screen.getByTestId('sos-recipients').textContent).toBe('Paul has received the alertMarie: no confirmation yetNo one has confirmed yet. You can call directly below.');
  });
});
