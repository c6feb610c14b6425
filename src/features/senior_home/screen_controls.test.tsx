// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInKit } from '#/core/ui/test_support';
import { CallControlButton, HangUpButton, IncomingCallButton } from '#/features/calls';
import { ContactsPageArrow } from '#/features/senior_home/action_bubble';
import { HomeScreenSetupAction, HomeScreenStatusCard } from '#/features/senior_home/phone_setup/home_screen_setup_screen';

describe('the call and home-screen controls', () => {
  // Without this the first case's buttons would still be in the document, and the status card's
  // check for no button would fail.
  afterEach(cleanup);

  it('announces each control as a button with its label and runs its action on a tap', () => {
    // One list for all the controls, so that the order of the calls can be checked as well as
    // their number.
    const taps: string[] = [];
    renderInKit(
      <>
        <ContactsPageArrow icon="chevronBack" onTap={() => taps.push('previous')} />
        <ContactsPageArrow icon="chevronForward" onTap={() => taps.push('next')} />
        <CallControlButton icon="mic" label="Microphone" active onTap={() => taps.push('mic')} />
        <HangUpButton onTap={() => taps.push('hang up')} />
        <IncomingCallButton icon="answer" label="Answer" color="#1B5E20" accessibilityLabel="Answer the call from Paul" onTap={() => taps.push('answer')} />
        <HomeScreenSetupAction label="Make Orvane the home screen" primary onTap={() => taps.push('setup')} />
      </>,
    );
    // A string name must match the whole accessible name: the answer button is found by its
    // accessibilityLabel, not by its shorter visible label. The arrows are given no label here, so
    // their names come from the component.
    for (const name of ['Previous', 'Next', 'Microphone', 'Hang up', 'Answer the call from Paul', 'Make Orvane the home screen']) fireEvent.click(screen.getByRole('button', { name }));
    expect(taps).toEqual(['previous', 'next', 'mic', 'hang up', 'answer', 'setup']);
  });

  it.each([
    [true, "Orvane is this phone's home screen."],
    [false, "Orvane is not this phone's home screen."],
  ])('the status card (home screen: %s) says so and is not a button', (isHomeScreen, text) => {
    renderInKit(<HomeScreenStatusCard isHomeScreen={isHomeScreen} />);
    // toBe compares the card's whole text, so extra words in it would fail too.
    expect(screen.getByTestId('home-screen-status').textContent).toBe(text);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
