// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { PullToRefresh } from '#/core/ui/components/pull_to_refresh';

afterEach(cleanup);

type Gesture = (area: HTMLElement) => void;

/**
 * Plays a whole touch gesture synchronously, with `fingers` touches side by side at the same
 * height. The component starts a pull only when a touch start carries exactly one touch, so two
 * fingers must leave it idle.
 */
const finger = (from: number, to: number, fingers = 1): Gesture => (area) => {
  const touches = (y: number) => Array.from({ length: fingers }, (_, n) => ({ clientX: 10 + n * 40, clientY: y, identifier: n, target: area }));
  fireEvent.touchStart(area, { touches: touches(from) });
  // the browser cancels a touch's pointer once it pans: that must not stop the pull
  fireEvent.pointerCancel(area, { pointerType: 'touch', isPrimary: true });
  // Moves go in 20 px steps; the extra move after the loop makes sure `to` itself is reached when
  // the distance is no multiple of 20.
  for (let y = from; y <= to; y += 20) fireEvent.touchMove(area, { touches: touches(y) });
  fireEvent.touchMove(area, { touches: touches(to) });
  fireEvent.touchEnd(area, { touches: [] });
};

/**
 * One move is enough, because the pull is measured from the starting point and not summed over
 * moves.
 */
const mouse = (from: number, to: number): Gesture => (area) => {
  fireEvent.pointerDown(area, { pointerType: 'mouse', isPrimary: true, clientY: from });
  fireEvent.pointerMove(area, { pointerType: 'mouse', clientY: to });
  fireEvent.pointerUp(area, { pointerType: 'mouse', clientY: to });
};

// Columns: case name, gesture, scroll offset of the surrounding page, expected refreshes. The
// threshold is 72 px, so 100 refreshes and 40 does not.
test.each<[string, Gesture, number, number]>([
  ['a finger pulled 100 px down', finger(200, 300), 0, 1],
  ['a finger pulled 40 px down', finger(200, 240), 0, 0],
  ['two fingers', finger(200, 300, 2), 0, 0],
  ['a finger scrolling a page that is scrolled down', finger(200, 300), 120, 0],
  ['a mouse dragged 100 px down', mouse(200, 300), 0, 1],
  ['a mouse dragged up', mouse(300, 200), 0, 0],
  ['a mouse dragged down on a page that is scrolled down', mouse(200, 300), 120, 0],
])('%s', async (_case, gesture, pageScrolled, refreshes) => {
  let count = 0;
  render(
    <div data-testid="page" style={{ overflow: 'auto' }}>
      <PullToRefresh label="Loading" onRefresh={async () => void (count += 1)}>
        <p>list</p>
      </PullToRefresh>
    </div>,
  );
  // The ancestor is scrolled, not the pull area itself, so these cases depend on the check that
  // climbs through the parents.
  screen.getByTestId('page').scrollTop = pageScrolled;
  gesture(screen.getByTestId('pull-to-refresh'));
  expect(count).toBe(refreshes);
});
