// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SeniorBlueActionTile, SeniorColorActionTile, SeniorGridTile } from '#/core/ui/components/senior_tiles';
import { renderInKit } from '#/core/ui/test_support';

afterEach(cleanup);

describe('senior tiles', () => {
  // Each builder takes the tap callback, and the last column is the accessible name expected. The
  // blue tile's differs from its label, which shows that `semanticLabel` wins.
  it.each([
    ['colour tile', (tap: () => void) => <SeniorColorActionTile icon="mic" label="Message vocal" color="#1B5E20" highlighted onTap={tap} />, 'Message vocal'],
    ['blue tile', (tap: () => void) => <SeniorBlueActionTile icon="camera" label="Appareil photo" line="Prendre une photo" semanticLabel="Appareil photo, Prendre une photo" onTap={tap} />, 'Appareil photo, Prendre une photo'],
    ['grid tile', (tap: () => void) => <SeniorGridTile icon="phone" label="Appeler" color="#2E7D32" ink="#1B5E20" onTap={tap} />, 'Appeler'],
  ])('%s: one button named as given, pressed while touched, cleared by a cancelled touch, and a tap acts once', (_name, build, name) => {
    let taps = 0;
    renderInKit(build(() => (taps += 1)));
    // `getByRole` throws on no match or on several, so this line also proves that the tile is
    // exactly one button.
    const tile = screen.getByRole('button', { name });
    fireEvent.pointerDown(tile, { button: 0 });
    expect(tile.dataset['pressed']).toBe('true');
    fireEvent.pointerCancel(tile);
    // The tap hangs on the click event alone, so a press that was cancelled leaves the count at 0.
    expect([tile.dataset['pressed'], taps]).toEqual(['false', 0]);
    fireEvent.pointerDown(tile, { button: 0 });
    // Sliding off the tile must release it too, without waiting for the pointer to lift.
    fireEvent.pointerLeave(tile);
    expect(tile.dataset['pressed']).toBe('false');
    fireEvent.pointerDown(tile, { button: 0 });
    fireEvent.pointerUp(tile);
    // `fireEvent` does not derive a click from pointer down and up, so it is sent by hand. A count
    // of 1 shows that the pointer up did not act as a second tap.
    fireEvent.click(tile);
    expect([tile.dataset['pressed'], taps]).toEqual(['false', 1]);
  });

  it('a secondary button press leaves the tile released', () => {
    renderInKit(<SeniorGridTile icon="phone" label="Appeler" color="#2E7D32" onTap={() => undefined} />);
    const tile = screen.getByRole('button');
    // Button 2 is the right mouse button; only button 0 sets the pressed look.
    fireEvent.pointerDown(tile, { button: 2 });
    expect(tile.dataset['pressed']).toBe('false');
  });

  it('the row tiles show their line under the label only when given; the highlighted one is outlined more boldly', () => {
    renderInKit(
      <>
        <SeniorColorActionTile icon="mic" label="Message vocal" color="#1B5E20" highlighted onTap={() => undefined} />
        <SeniorBlueActionTile icon="photo" label="Galerie" line="Choisir une photo" semanticLabel="Galerie" onTap={() => undefined} />
      </>,
    );
    const [voice, gallery] = screen.getAllByRole('button');
    // The single space between label and line is part of the expected text: without it the two
    // would run together as "GalerieChoisir une photo".
    expect([voice?.textContent, gallery?.textContent]).toEqual(['Message vocal', 'Galerie Choisir une photo']);
    // React turns the numeric border widths into pixels: 3 when highlighted, 1.5 otherwise.
    expect([voice?.style.borderWidth, gallery?.style.borderWidth]).toEqual(['3px', '1.5px']);
  });
});
