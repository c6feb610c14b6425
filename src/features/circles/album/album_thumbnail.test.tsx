// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { AlbumThumbnailView } from '#/features/circles/album/album_thumbnail';

// The tests render into one document; a thumbnail left over from an earlier test would make
// getByTestId find two and throw.
afterEach(cleanup);

/**
 * Reads the outer element's data-shows: "placeholder", "missing" or "photo".
 */
const shows = () => screen.getByTestId('album-thumbnail').dataset.shows;

test('without a photo: the round placeholder; with the badge flag, the unseen count over it', () => {
  render(<AlbumThumbnailView hasPhoto={false} url="" showBadge unseenCount={3} />);
  expect(shows()).toBe('placeholder');
  expect(screen.getByTestId('album-unseen-badge').textContent).toBe('3');
});

test('a photo whose address is not known yet shows the missing-picture icon, then the photo once the address arrives', () => {
  const view = render(<AlbumThumbnailView hasPhoto url="" showBadge={false} unseenCount={0} />);
  expect(shows()).toBe('missing');
  expect(document.querySelector('img')).toBeNull();
  // Rerendering keeps the same component instance, as when a signed address arrives after the
  // first paint.
  view.rerender(<AlbumThumbnailView hasPhoto url="https://backend.test/signed/p1.jpg" showBadge={false} unseenCount={0} />);
  expect(shows()).toBe('photo');
  expect(document.querySelector('img')?.getAttribute('src')).toBe('https://backend.test/signed/p1.jpg');
  expect(screen.queryByTestId('album-unseen-badge')).toBeNull();
});

test('an image that fails to load falls back to the missing-picture icon until a new address comes', () => {
  const view = render(<AlbumThumbnailView hasPhoto url="https://backend.test/signed/old.jpg" showBadge={false} unseenCount={0} />);
  // The error is fired by hand, so the test does not depend on any real image request.
  fireEvent.error(document.querySelector('img')!);
  expect(shows()).toBe('missing');
  // The component still remembers old.jpg as failed; new.jpg differs from it, so the photo is
  // tried without any reset.
  view.rerender(<AlbumThumbnailView hasPhoto url="https://backend.test/signed/new.jpg" showBadge={false} unseenCount={0} />);
  expect(shows()).toBe('photo');
});
