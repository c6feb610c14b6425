// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import { SeniorSettings } from '#/core/state/senior_settings';
import { seniorSettingsRepository } from '#/core/state/senior_settings_stream';
import { currentSeniorIdKey } from '#/features/auth';
import { testId, renderCaregiverScene } from '#/features/circles/testing';
import { SeniorSettingsScreen } from '#/features/caregiver/senior_settings/senior_settings_screen';

const seniorId = testId(60);
/**
 * Cleanup steps pushed by `open`. `afterEach` drains them, so a step runs once and belongs to the
 * test that pushed it.
 */
const undo: (() => void)[] = [];

beforeEach(() => {
  // The demo record store outlives a single test, so a record left by one would otherwise be the
  // starting point of the next.
  seniorSettingsRepository().demoSettings.clear();
});

afterEach(() => {
  // The tree is unmounted before the scene's undo steps run, so no mounted component is left using
  // what those steps take away.
  cleanup();
  // `splice(0)` empties the list while handing over its steps, and the reversal undoes the latest
  // setup first.
  undo.splice(0).reverse().forEach((step) => step());
  vi.useRealTimers();
});

/**
 * Stores the defaults overlaid with `stored`, then renders the screen with the current senior's id
 * already in the query cache. The record has to be in the store before the render, so that the
 * screen's first read finds the values under test.
 */
async function open(role: CircleMemberRole | null, stored: Partial<Parameters<typeof SeniorSettings.copyWith>[1]> = {}) {
  seniorSettingsRepository().demoSettings.set(seniorId, SeniorSettings.copyWith(SeniorSettings.defaults(seniorId), stored));
  const scene = renderCaregiverScene(<SeniorSettingsScreen />, role, (client) => client.setQueryData(currentSeniorIdKey(null), seniorId));
  undo.push(scene.undo);
  if (role !== null) await waitFor(() => expect(scene.circles.state.role).toBe(role));
  // An observer gets the notice instead of the form, so waiting for the form would time out. A
  // null role does get the form and is waited for like an editor.
  if (role !== 'observer') await screen.findByTestId('senior-settings-form', {}, { timeout: 3000 });
}

/**
 * Looks the record up again at each call, so a `waitFor` around it sees later saves. The `!` holds
 * because `open` has put a record under this id.
 */
const stored = () => seniorSettingsRepository().demoSettings.get(seniorId)!;

describe('the senior settings screen', () => {
  it('an observer sees only the read-only notice', async () => {
    await open('observer');
    expect(screen.getByTestId('read-only-notice').textContent).toContain('Read-only');
    expect(screen.queryByTestId('senior-settings-form')).toBeNull();
  });

  // An unknown role is neither denied nor granted: the first is what would hide the form, the
  // second is what the change button needs.
  it('while the role is unknown the form shows, and the watch-rhythm card hides its change button', async () => {
    await open(null);
    expect(screen.queryByTestId('read-only-notice')).toBeNull();
    // The title appears once the card's read has settled. Checking for the missing button earlier
    // would pass on the loading spinner alone and prove nothing.
    await screen.findByTestId('watch-rhythm-title');
    expect(screen.queryByTestId('watch-rhythm-change')).toBeNull();
  });

  it("the watch-rhythm card tells the default rhythm, and an owner may change it", async () => {
    await open('owner');
    expect((await screen.findByTestId('watch-rhythm-title')).textContent).toBe("No one has answered the question yet. Until then, we let you know if there's no news for 1 day.");
    fireEvent.click(screen.getByTestId('watch-rhythm-change'));
    expect(await screen.findByTestId('watch-rhythm-sheet')).toBeTruthy();
  });

  it('shows the value texts of the stored record', async () => {
    // Two of these values don't fit their control: a delay of 10 s lies below the slider's range,
    // and 5 is not among the contact choices 4, 6, 8 and auto.
    await open('owner', { sosHoldDurationMs: 2000, screenTimeoutSeconds: 180, photoFrameDelaySeconds: 10, maxVisibleContacts: () => 5 });
    expect(screen.getByTestId('sos-hold-text').textContent).toBe('2.0 seconds');
    expect(screen.getByTestId('screen-timeout-text').textContent).toBe('3 minutes');
    expect(screen.getByTestId('photo-frame-delay-text').textContent).toBe('Starts after 10 s of inactivity');
    // The text above shows the stored 10, while the slider stands at the clamped 30. The select
    // for the frame mode has the same label, hence the `input` selector.
    expect(screen.getByLabelText<HTMLInputElement>('Photo frame', { selector: 'input' }).value).toBe('30');
    expect(screen.getByLabelText<HTMLSelectElement>('Visible contacts').value).toBe('auto');
  });

  it('the PIN saves at its fourth digit only', async () => {
    await open('owner', { pinCode: '6692' });
    const pin = screen.getByLabelText('Senior PIN');
    fireEvent.change(pin, { target: { value: '123' } });
    // Nothing visible marks a save that did not happen, so the test gives an unwanted one 400 ms
    // of real time to land before it looks.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(stored().pinCode).toBe('6692');
    fireEvent.change(pin, { target: { value: '1234' } });
    await waitFor(() => expect(stored().pinCode).toBe('1234'), { timeout: 3000 });
  });

  it('a full mode shows Standard; Minimal then Cancel changes nothing', async () => {
    await open('owner', { interactionMode: 'full' });
    // The form has no radio for `full`; it is shown under Standard and the stored value stays as
    // it is.
    expect(screen.getByRole<HTMLInputElement>('radio', { name: /^Standard/ }).checked).toBe(true);
    fireEvent.click(screen.getByRole('radio', { name: /^Minimal/ }));
    await act(async () => fireEvent.click(within(await screen.findByTestId('minimal-mode-dialog')).getByRole('button', { name: 'Cancel' })));
    // Same wait as for the PIN: a save slipping past Cancel would need time to reach the store.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(stored().interactionMode).toBe('full');
  });

  it('a slider dragged over ten steps ends with its last value stored and shown', async () => {
    await open('owner', { screenTimeoutSeconds: 0 });
    const slider = screen.getByLabelText('Automatic return to home');
    // The ten changes, 60 to 600, are fired without waiting for any save, so saves can still be
    // under way when the next begins. The last value has to win in the store and in the text.
    for (let step = 1; step <= 10; step += 1) fireEvent.change(slider, { target: { value: String(step * 60) } });
    await waitFor(() => expect(stored().screenTimeoutSeconds).toBe(600), { timeout: 5000 });
    await waitFor(() => expect(screen.getByTestId('screen-timeout-text').textContent).toBe('10 minutes'), { timeout: 5000 });
  });

  it('a preset writes its nine fields and shows itself selected', async () => {
    await open('owner', { defaultVolume: 0.4 });
    fireEvent.click(screen.getByRole('button', { name: /Visual impairment/ }));
    await waitFor(() => expect(stored().preset).toBe('visualImpairment'), { timeout: 3000 });
    // The preset brings a hold of 1500 ms, while the volume set beforehand is still 0.4: applying
    // a preset must not reset the caregiver's volume.
    expect([stored().sosHoldDurationMs, stored().defaultVolume]).toEqual([1500, 0.4]);
    await waitFor(() => expect(screen.getByRole('button', { name: /Visual impairment/ }).getAttribute('aria-pressed')).toBe('true'), { timeout: 3000 });
  });
});
