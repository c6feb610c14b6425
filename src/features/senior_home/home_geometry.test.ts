/*
 * Checks the resting layout by turning its answers back into boxes and testing that they stay
 * clear of one another. Each case goes through homeGeometry for the usual position, then
 * restLayout for the one adapted to the measured content. The table covers the three outcomes for
 * the photo bubble (under the button, beside it, absent) with and without scrolling, and a last
 * test pins the exact place when nothing has to move.
 */
import { describe, expect, test } from 'vitest';
import { homeGeometry, restLayout, type RestContent } from '#/features/senior_home/home_geometry';

// The home at rest, laid out from measured sizes: the boxes it answers must
// never touch each other, and the screen only grows when they cannot fit.

const phone = { width: 390, height: 844, top: 0, bottom: 0 };
const small = { width: 360, height: 640, top: 0, bottom: 0 };
const tablet = { width: 800, height: 1280, top: 0, bottom: 0 };

type Box = { top: number; bottom: number };
function boxes(screen: typeof phone, content: RestContent) {
  // The resting phase gives a button of 160, hence the 80 on either side of its centre below.
  const geometry = homeGeometry(screen, 'repos');
  const layout = restLayout(geometry, content);
  const button: Box = { top: layout.centreY - 80, bottom: layout.centreY + 80 };
  const zone: Box = { top: layout.zoneTop, bottom: layout.zoneTop + content.zoneHeight };
  // the bubble pulses to 130 around its 120 px box
  const bubble = layout.bubble ? { top: layout.bubble.top - 5, bottom: layout.bubble.top + 125, left: layout.bubble.left - 5, right: layout.bubble.left + 125 } : null;
  return { geometry, layout, button, zone, bubble };
}
/**
 * Shared edges count as apart, so this proves that boxes do not overlap, not that a gap remains.
 */
const apart = (a: Box, b: Box) => a.bottom <= b.top || b.bottom <= a.top;

describe('the home at rest', () => {
  test.each([
    ['a phone at normal text', phone, { topEnd: 255, zoneHeight: 180, photoBubble: true }, 'under', false],
    ['a phone with no bubble and no cards keeps the usual height', phone, { topEnd: 255, zoneHeight: 0, photoBubble: false }, 'none', false],
    ['a small phone at large text', small, { topEnd: 420, zoneHeight: 330, photoBubble: true }, 'under', true],
    ['a small phone at large text without a bubble', small, { topEnd: 420, zoneHeight: 330, photoBubble: false }, 'none', true],
    ['a tablet with tall cards puts the bubble beside the button', tablet, { topEnd: 300, zoneHeight: 660, photoBubble: true }, 'beside', false],
  ] as const)('%s', (_case, screen, content, bubblePlace, scrolls) => {
    const { geometry, layout, button, zone, bubble } = boxes(screen, content);
    // On the small phone with a bubble the centre goes to 420 + 12 + 80 = 512 and the cards to 512
    // + 149 + 65 + 12 = 738, so the canvas needs 738 + 330 + 16 = 1084 against a screen of 640.
    expect(layout.canvasHeight > screen.height).toBe(scrolls);
    expect(button.top).toBeGreaterThanOrEqual(content.topEnd);
    expect(apart(button, zone)).toBe(true);
    expect(zone.bottom).toBeLessThanOrEqual(layout.canvasHeight - 16);
    if (bubblePlace === 'none') {
      expect(bubble).toBeNull();
      return;
    }
    expect(bubble).not.toBeNull();
    expect(apart(bubble!, zone)).toBe(true);
    if (bubblePlace === 'under') {
      // `left` already includes the 5 px of pulse, so half of the widened 130 box leads to its
      // centre.
      expect(bubble!.left + 65).toBe(screen.width / 2);
      expect(apart(bubble!, button)).toBe(true);
    } else {
      // On the tablet the corner is at 400 + 80 + 12 + 5 = 497, so even the pulsing box starts at
      // 492, clear of the button's edge at 480.
      expect(bubble!.left).toBeGreaterThanOrEqual(screen.width / 2 + 80);
      expect(bubble!.right).toBeLessThanOrEqual(screen.width);
    }
    // The button may move up from its usual height, but goes lower only as far as the content
    // above forces it: 12 of gap plus its radius of 80.
    expect(layout.centreY).toBeLessThanOrEqual(Math.max(geometry.centreY, content.topEnd + 92));
  });

  test('the bubble keeps its place on the arc under the button when that is clear', () => {
    const large = { width: 430, height: 932, top: 0, bottom: 0 };
    const { geometry, layout } = boxes(large, { topEnd: 255, zoneHeight: 100, photoBubble: true });
    expect(layout.centreY).toBe(geometry.centreY);
    // 155 is half of 430 less half the bubble's 120. The vertical place uses the full arc radius,
    // as 163.4 exceeds the 149 needed to clear the button.
    expect(layout.bubble).toEqual({ left: 155, top: geometry.centreY + geometry.radius - 60 });
  });
});
