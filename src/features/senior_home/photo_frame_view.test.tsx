// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { afterEach, expect, it } from 'vitest';
import { createCirclePhoto, type CirclePhoto } from '#/core/data/records/circle_photo';
import { parseInstant } from '#/foundation/time';
import { renderInKit } from '#/core/ui/test_support';
import { PhotoFrameView } from '#/features/senior_home/photo_views';

afterEach(cleanup);

const photo = (id: string, caption: string | null) =>
  createCirclePhoto({ id, circleId: 'circle', uploadedBy: 'u', storagePath: '', fileSizeBytes: 0, mimeType: 'image/jpeg', caption, createdAt: parseInstant('2026-03-02T08:00:00Z') });

/**
 * Renders the view once; change rerenders the same tree with another photo, so the view keeps its
 * layer state instead of mounting anew.
 */
function show(shown: CirclePhoto | null) {
  const client = new QueryClient();
  // Months count from 0, so this is 2 March at 09:05 local time, which the view reads back in
  // local time whatever the zone.
  const view = (next: CirclePhoto | null) => (
    <QueryClientProvider client={client}>
      <PhotoFrameView photo={next} now={new Date(2026, 2, 2, 9, 5).getTime()} />
    </QueryClientProvider>
  );
  const rendered = renderInKit(view(shown));
  return { change: (next: CirclePhoto | null) => rendered.rerender(view(next)) };
}

// Trimming only decides whether the caption is drawn: spaces alone give no caption, but the last
// row keeps its outer spaces.
it.each([
  ['no photo', null, null],
  ['a caption of spaces', photo('p1', '   '), null],
  ['a caption', photo('p1', ' Anniversaire de Léa '), ' Anniversaire de Léa '],
])('%s: caption %s', (_case, shown, caption) => {
  show(shown);
  expect(screen.getByTestId('frame-time').textContent).toBe('09:05');
  expect(screen.queryByTestId('frame-caption')?.textContent ?? null).toBe(caption);
});

it('a new photo fades in over the previous one, dropped once the fade is over', () => {
  const { change } = show(photo('p1', null));
  // The clock is a direct child div as well, so it is left out by its class to count photo layers
  // only.
  const layers = () => screen.getByTestId('photo-frame-view').querySelectorAll(':scope > div:not([class*="frameClock"])').length;
  expect(layers()).toBe(1);
  change(photo('p2', null));
  expect(layers()).toBe(2);
  // Layers are drawn oldest first and before the clock, so index 1 is the layer of p2.
  const top = screen.getByTestId('photo-frame-view').querySelectorAll(':scope > div')[1]!;
  act(() => void fireEvent.animationEnd(top));
  expect(layers()).toBe(1);
});
