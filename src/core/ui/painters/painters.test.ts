/*
 * Paints the painters onto a `RecordingCanvas` instead of a real canvas, then checks the recorded
 * calls: which arcs, lines and glyphs were issued, in what order, and with which style and
 * transform. A painter gets its settings in its constructor and the canvas size in `paint`, so a
 * test builds both, paints once and reads the operations back by name. Order matters in many
 * checks, because later strokes and fills cover earlier ones. The pure helpers `ringAt`,
 * `coverRect` and `outlineLength` are called directly, and the last block compares pairs of
 * painters through `shouldRepaint` without painting.
 */
import { describe, expect, test } from 'vitest';
import { Temporal } from '#/foundation/time';
import type { Stroke } from '#/core/ui/drawing/stroke';
import { ArcTextPainter, MAX_ARC_RADIANS } from '#/core/ui/painters/arc_text_painter';
import { ListeningRingsPainter, RavoOrbPainter, SpeakingRingsPainter, listeningRings, ringAt, speakingRings } from '#/core/ui/painters/assistant_painters';
import { HoldProgressBorderPainter, LogoMarkPainter, ProgressRingPainter, outlineLength } from '#/core/ui/painters/brand_painters';
import { RecordingCanvas, transformPoint, type RecordedGradient } from '#/core/ui/painters/recording_canvas';
import { RemoteStrokesPainter, coverRect } from '#/core/ui/painters/remote_strokes_painter';

const at = (ms: number) => Temporal.Instant.fromEpochMilliseconds(ms);
const deg = (d: number) => (d * Math.PI) / 180;

describe('LogoMarkPainter', () => {
  test('a dot of 0.1 W between inner arcs at 0.28 W and outer arcs at 0.45 W', () => {
    const canvas = new RecordingCanvas();
    new LogoMarkPainter(100, '#C24732').paint(canvas, { width: 100, height: 100 });
    const arcs = canvas.named('arc').map((op) => op.args);
    // The dot comes first, with radius 0.1 × 100 = 10 about the centre (50, 50).
    expect(arcs[0]).toEqual([50, 50, 10, 0, Math.PI * 2, false]);
    // Radii and angles are products of fractions and can carry floating-point noise, while
    // `toEqual` compares numbers exactly, so both sides are rounded to six decimals.
    const round = (v: unknown) => Math.round(Number(v) * 1e6) / 1e6;
    // Each arc spans 110°. Canvas angles grow clockwise from the right because y points down, so
    // 215° to 325° is centred on the top (270°) and 35° to 145° on the bottom (90°).
    expect(arcs.slice(1).map(([, , r, start, end]) => [round(r), round(start), round(end)])).toEqual([
      [28, round(deg(215)), round(deg(325))],
      [28, round(deg(35)), round(deg(145))],
      [45, round(deg(215)), round(deg(325))],
      [45, round(deg(35)), round(deg(145))],
    ]);
    const strokes = canvas.named('stroke');
    // Strokes follow the order of the arcs: the inner pair is thicker and more opaque than the
    // outer pair. `#C24732` is 194, 71, 50 in decimal.
    expect(strokes.map((op) => [round(op.lineWidth), op.strokeStyle, op.lineCap])).toEqual([
      [6.5, 'rgba(194, 71, 50, 0.95)', 'round'],
      [6.5, 'rgba(194, 71, 50, 0.95)', 'round'],
      [5.8, 'rgba(194, 71, 50, 0.75)', 'round'],
      [5.8, 'rgba(194, 71, 50, 0.75)', 'round'],
    ]);
  });
});

describe('ProgressRingPainter', () => {
  test('without progress only the faint ring', () => {
    const canvas = new RecordingCanvas();
    new ProgressRingPainter(null, '#2F7A6F').paint(canvas, { width: 60, height: 50 });
    expect(canvas.named('stroke').map((op) => op.strokeStyle)).toEqual(['rgba(47, 122, 111, 0.15)']);
    // The size is not square on purpose: the centre is (30, 25), and a radius of 20 with a stroke
    // 8 wide reaches 24 from it, just inside the half height of 25.
    expect(canvas.named('arc')[0]?.args.slice(0, 3)).toEqual([30, 25, 20]);
  });
  test('with progress 1 a full circle from the top over it', () => {
    const canvas = new RecordingCanvas();
    new ProgressRingPainter(1, '#2F7A6F').paint(canvas, { width: 60, height: 60 });
    // The first arc is the faint full ring, so the progress arc is the second one and lies on top
    // of it.
    const [, progressArc] = canvas.named('arc');
    // Angle -π/2 is the top of the circle; progress 1 ends exactly one full turn later.
    expect(progressArc?.args.slice(3, 5)).toEqual([-Math.PI / 2, -Math.PI / 2 + 2 * Math.PI]);
    expect(canvas.named('stroke').map((op) => [op.strokeStyle, op.lineWidth])).toEqual([
      ['rgba(47, 122, 111, 0.15)', 8],
      ['#2F7A6F', 8],
    ]);
  });
});

describe('ArcTextPainter', () => {
  const size = { width: 188, height: 188 };

  test('glyph centres lie on the circle, left to right, symmetric about the bottom', () => {
    const canvas = new RecordingCanvas();
    new ArcTextPainter('RETOUR', 76, '#1F5750', 17.4).paint(canvas, size);
    const glyphs = canvas.named('fillText');
    expect(glyphs.map((op) => op.args[0])).toEqual(['R', 'E', 'T', 'O', 'U', 'R']);
    const centres = glyphs.map((op) => {
      const [, x, y] = op.args as [string, number, number];
      // The advance the recording canvas measures for one character: 17.4 × 0.6 + 1.8 of letter
      // spacing = 12.24. Each glyph is drawn from (-6.12, -8.7) in its own rotated frame, which
      // puts its centre on that frame's origin.
      const width = 17.4 * 0.6 + 1.8;
      expect(x).toBeCloseTo(-width / 2);
      expect(y).toBeCloseTo(-17.4 / 2);
      // Mapping (0, 0) through the recorded transform therefore gives the glyph's centre in canvas
      // coordinates.
      return transformPoint(op.matrix, 0, 0);
    });
    for (const [x, y] of centres) expect(Math.hypot(x - 94, y - 94)).toBeCloseTo(76);
    const xs = centres.map(([x]) => x);
    // Sorting a copy leaves `xs` in drawing order, so equality proves that the glyphs run left to
    // right.
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);
    // The first and last glyph mirror each other about x = 94, so their x values add up to 2 × 94
    // = 188.
    expect((xs[0] ?? 0) + (xs[5] ?? 0)).toBeCloseTo(188);
    // Canvas y grows downwards, so values above 94 lie in the lower half of the circle.
    expect(centres.every(([, y]) => y > 94)).toBe(true);
    expect(glyphs[0]?.fillStyle).toBe('#1F5750');
  });

  test('a text wider than 130° of the circle is drawn once, straight, under the centre', () => {
    const text = 'A VERY LONG CAPTION THAT WRAPS';
    const canvas = new RecordingCanvas();
    new ArcTextPainter(text, 76, '#1F5750', 15).paint(canvas, size);
    // 30 characters × (9 + 1.8) = 324 px, which on a radius of 76 is about 4.26 radians, or 244°.
    const total = text.length * (15 * 0.6 + 1.8);
    // Guards the premise: if the measured text fitted the arc, the checks below would no longer
    // cover the straight fallback.
    expect(total / 76).toBeGreaterThan(MAX_ARC_RADIANS);
    const drawn = canvas.named('fillText');
    expect(drawn).toHaveLength(1);
    const [drawnText, x, y] = drawn[0]?.args as [string, number, number];
    expect(drawnText).toBe(text);
    // The line is centred even when it is wider than the canvas: 94 - 162 = -68, so it starts
    // beyond the left edge.
    expect(x).toBeCloseTo(94 - total / 2);
    expect(y).toBeCloseTo(94 + 76 - 15);
  });

  test('an empty text draws nothing', () => {
    const canvas = new RecordingCanvas();
    new ArcTextPainter('', 76, '#1F5750', 15).paint(canvas, size);
    expect(canvas.ops).toEqual([]);
  });
});

describe('HoldProgressBorderPainter', () => {
  const size = { width: 200, height: 100 };
  // Taken from the same function that the painters module exports, so the dash expectations follow
  // the rounded outline instead of a hand-computed number.
  const length = outlineLength(200, 100, 24);

  // At 0.5 the dash covers half the outline and the gap is a whole outline long, so the pattern
  // cannot start a second dash. Progress 1 expects an empty dash list, which is a solid line, and
  // zero or less expects no drawing at all.
  test.each([
    [0, null],
    [-0.2, null],
    [0.5, [length / 2, length]],
    [1, []],
  ] as const)('progress %s', (progress, dash) => {
    const canvas = new RecordingCanvas();
    new HoldProgressBorderPainter(progress, '#FFFFFF', 24, 4).paint(canvas, size);
    const strokes = canvas.named('stroke');
    if (dash === null) {
      expect(canvas.ops).toEqual([]);
      return;
    }
    expect(strokes).toHaveLength(1);
    expect(strokes[0]?.lineDash).toEqual(dash);
    expect([strokes[0]?.lineWidth, strokes[0]?.lineCap, strokes[0]?.strokeStyle]).toEqual([4, 'round', '#FFFFFF']);
    // The outline starts on the top edge just past the corner of radius 24, so the visible dash
    // begins there.
    expect(canvas.named('moveTo')[0]?.args).toEqual([24, 0]);
  });
});

describe('rings', () => {
  // The rows fit rings that start one after another. For listening at 0.5, delays of 0, 0.25 and
  // 0.5 leave 0.5, 0.25 and 0, giving growth of 7.5, 3.75 and 0 on a base of 31, with opacity
  // falling from 0.2. For speaking at 1, the delays are 0.2 apart and the growth is 20, 16 and 12.
  test.each([
    [listeningRings, 0, 31, [[31, 0.2], [31, 0.2], [31, 0.2]]],
    [listeningRings, 0.5, 31, [[38.5, 0.1], [34.75, 0.15], [31, 0.2]]],
    [speakingRings, 1, 45, [[65, 0], [61, 0.05], [57, 0.1]]],
  ] as const)('radius and opacity of each ring', (constants, progress, base, expected) => {
    const rings = [0, 1, 2].map((ring) => ringAt(constants, progress, base, ring));
    rings.forEach((ring, index) => {
      // A missing expectation becomes NaN, which is close to no number, so the test fails instead
      // of passing unnoticed.
      expect(ring.radius).toBeCloseTo(expected[index]?.[0] ?? NaN);
      expect(ring.opacity).toBeCloseTo(expected[index]?.[1] ?? NaN);
    });
  });
  test('the painters stroke three rings with their widths', () => {
    const listening = new RecordingCanvas();
    new ListeningRingsPainter(0.3, '#9C5EC4', 31).paint(listening, { width: 70, height: 70 });
    expect(listening.named('stroke').map((op) => op.lineWidth)).toEqual([2, 2, 2]);
    const speaking = new RecordingCanvas();
    new SpeakingRingsPainter(0.3, '#9C5EC4', 45).paint(speaking, { width: 120, height: 120 });
    expect(speaking.named('stroke').map((op) => op.lineWidth)).toEqual([2.5, 2.5, 2.5]);
  });
});

describe('RavoOrbPainter', () => {
  test('no glow at 0; the sphere gradient is offset up-left; the star has four tips', () => {
    const canvas = new RecordingCanvas();
    new RavoOrbPainter(0, 0).paint(canvas, { width: 66, height: 66 });
    const fills = canvas.named('fill');
    expect(fills).toHaveLength(3);
    // With glow 0 no glow circle is filled, so the sphere is the first fill.
    const sphere = fills[0]?.fillStyle as unknown as RecordedGradient;
    // The gradient centre sits 0.2 × 33 = 6.6 up and left of the middle, and its radius is 1.3
    // times the sphere's.
    expect(sphere.args).toEqual([33 - 6.6, 33 - 6.6, 0, 33 - 6.6, 33 - 6.6, 33 * 1.3]);
    expect(sphere.stops).toEqual([[0, '#B77DD9'], [1, '#9C5EC4']]);
    // Two curves lead from one tip to the next, so every other curve ends on a tip; its last two
    // arguments are that end point, relative to the star's own origin.
    const tips = canvas.named('bezierCurveTo').filter((_, i) => i % 2 === 0).map((op) => op.args.slice(4).map((v) => Math.round(Number(v) * 100) / 100));
    // Tips lie at 0.55 × 33 = 18.15. Rounding a tiny negative number gives -0, which `toEqual`
    // tells apart from 0, hence the sign in the last tip.
    expect(tips).toEqual([[18.15, 0], [0, 18.15], [-18.15, 0], [-0, -18.15]].map(([x, y]) => [x, y]));
  });
  test('with glow a gradient circle of R × (1 + 0.25 glow) comes first', () => {
    const canvas = new RecordingCanvas();
    new RavoOrbPainter(1, 0).paint(canvas, { width: 90, height: 90 });
    const glow = canvas.named('fill')[0]?.fillStyle as unknown as RecordedGradient;
    // The radius is 56.25 on a canvas whose half width is 45, so the glow spreads past the
    // painter's size.
    expect(glow.args).toEqual([45, 45, 0, 45, 45, 45 * 1.25]);
    expect(glow.stops).toEqual([[0, 'rgba(156, 94, 196, 0.3)'], [1, 'rgba(156, 94, 196, 0)']]);
  });
});

describe('RemoteStrokesPainter', () => {
  const ended = (id: string, endedAt: number | null, points = [{ x: 0.5, y: 0.5 }, { x: 0.6, y: 0.6 }]): Stroke => ({
    id,
    points,
    endedAt: endedAt === null ? null : at(endedAt),
  });

  // The painter's present is 10 000 ms, so an end at 7 000 is 3 s old and half faded. At 6 s the
  // opacity has reached zero and the stroke is skipped.
  test.each([
    ['being drawn', null, 1],
    ['ended 3 s ago', 7_000, 0.5],
    ['ended 6 s ago', 4_000, null],
    ['ended 9 s ago', 1_000, null],
  ] as const)('a stroke %s', (_label, endedAt, opacity) => {
    const canvas = new RecordingCanvas();
    new RemoteStrokesPainter([ended('s1', endedAt)], { width: 100, height: 100 }, at(10_000)).paint(canvas, { width: 100, height: 100 });
    const strokes = canvas.named('stroke');
    if (opacity === null) {
      expect(strokes).toEqual([]);
      return;
    }
    // Each stroke is drawn twice along one path: white 8 wide, then terracotta 5 wide on top,
    // leaving a halo of 1.5 on either side.
    expect(strokes.map((op) => [op.strokeStyle, op.lineWidth])).toEqual([
      [`rgba(255, 255, 255, ${opacity})`, 8],
      [`rgba(194, 71, 50, ${opacity})`, 5],
    ]);
  });

  test('a single point shows as a dot; a stroke without points is skipped', () => {
    const canvas = new RecordingCanvas();
    new RemoteStrokesPainter([ended('a', null, [{ x: 0, y: 0 }]), ended('b', null, [])], { width: 10, height: 10 }, at(0)).paint(canvas, { width: 10, height: 10 });
    expect(canvas.named('lineTo').map((op) => op.args)).toEqual([[0.1, 0.1]]);
    // Both strokes belong to the single point, its halo and its line; the stroke without points
    // adds none.
    expect(canvas.named('stroke')).toHaveLength(2);
  });

  test('a 9:16 remote surface on a 3:4 canvas maps into the centred covering rectangle', () => {
    // The scale is the larger of 300 / 9 = 33.33 and 400 / 16 = 25, so the width fits exactly and
    // the height overflows by 133.33, half of it above the canvas.
    const rect = coverRect({ width: 9, height: 16 }, { width: 300, height: 400 });
    expect(rect.width).toBeCloseTo(300);
    expect(rect.height).toBeCloseTo(533.33, 1);
    expect(rect.top).toBeCloseTo(-66.67, 1);
    const canvas = new RecordingCanvas();
    new RemoteStrokesPainter([ended('a', null, [{ x: 0.5, y: 0.02 }, { x: 0.5, y: 0.98 }])], { width: 9, height: 16 }, at(0)).paint(canvas, { width: 300, height: 400 });
    const [start] = canvas.named('moveTo').map((op) => op.args as [number, number]);
    const [end] = canvas.named('lineTo').map((op) => op.args as [number, number]);
    // Points near the ends of the remote surface fall outside the canvas: 0.02 lands at about -56
    // and 0.98 at about 456.
    expect(start?.[1]).toBeLessThan(0);
    expect(end?.[1]).toBeGreaterThan(400);
  });

  test('an empty source size maps onto the whole canvas', () => {
    expect(coverRect({ width: 0, height: 0 }, { width: 300, height: 400 })).toEqual({ left: 0, top: 0, width: 300, height: 400 });
  });
});

describe('repaint rules compare only their own fields', () => {
  // Shared by the rows below because the stroke list is compared by identity: another empty array
  // counts as a change although its contents are equal.
  const strokes: readonly Stroke[] = [];
  // The rows marked "colour only" fix that a new colour alone does not trigger a repaint for those
  // painters, whereas it does for the logo.
  test.each([
    ['logo, same', new LogoMarkPainter(40, '#C24732'), new LogoMarkPainter(40, '#C24732'), false],
    ['logo, colour', new LogoMarkPainter(40, '#C24732'), new LogoMarkPainter(40, '#FFFFFF'), true],
    ['ring, progress', new ProgressRingPainter(0.2, '#000000'), new ProgressRingPainter(0.3, '#000000'), true],
    ['arc, font size', new ArcTextPainter('A', 1, '#000000', 15), new ArcTextPainter('A', 1, '#000000', 16), true],
    ['hold, colour only', new HoldProgressBorderPainter(0.2, '#000000', 24, 4), new HoldProgressBorderPainter(0.2, '#FFFFFF', 24, 4), false],
    ['listening, colour only', new ListeningRingsPainter(0.2, '#000000', 31), new ListeningRingsPainter(0.2, '#FFFFFF', 31), false],
    ['orb, rotation', new RavoOrbPainter(0.5, 0), new RavoOrbPainter(0.5, 0.1), true],
    ['strokes, same list and time', new RemoteStrokesPainter(strokes, { width: 1, height: 2 }, at(5)), new RemoteStrokesPainter(strokes, { width: 1, height: 2 }, at(5)), false],
    ['strokes, other list', new RemoteStrokesPainter(strokes, { width: 1, height: 2 }, at(5)), new RemoteStrokesPainter([], { width: 1, height: 2 }, at(5)), true],
    ['strokes, time', new RemoteStrokesPainter(strokes, { width: 1, height: 2 }, at(5)), new RemoteStrokesPainter(strokes, { width: 1, height: 2 }, at(6)), true],
  ] as const)('%s', (_label, previous, next, expected) => {
    // The cast gives the mixed rows one callable type. Calling through the member expression keeps
    // `this` bound to `next`; storing the method in a variable first would lose it.
    expect((next.shouldRepaint as (p: typeof previous) => boolean)(previous)).toBe(expected);
  });
});
