// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { renderInKit } from '#/core/ui/test_support';
import { EmergencyNumberTiles } from '#/features/sos/sos_screen';

afterEach(cleanup);

test('Belgium shows three call tiles; the poison centre is dialled as stored, the caller removes its blanks', () => {
  const onCall = vi.fn();
  renderInKit(
    <EmergencyNumberTiles
      onCall={onCall}
      regional={[
        { number: '1733', kind: 'medical' },
        { number: '070 245 245', kind: 'poison' },
      ]}
    />,
  );
  const tiles = screen.getAllByTestId('emergency-number');
  expect(tiles.map((tile) => tile.textContent)).toEqual(['Call 112112Emergency services', 'Call 17331733Medical emergencies', 'Call 070 245 245Poison centre070 245 245']);
  fireEvent.click(tiles[2]!);
  expect(onCall).toHaveBeenCalledWith('070 245 245');
});
