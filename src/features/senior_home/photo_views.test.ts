/*
 * Checks the rules behind the senior's photo views: page dots, date labels, the count of unseen
 * photos and the query for a photo's address. Fixed instants and a fake storage keep the results
 * free of the real clock and the network.
 */
import { expect, test } from 'vitest';
import { createCirclePhoto } from '#/core/data/records/circle_photo';
import { parseInstant, Temporal } from '#/foundation/time';
import { albumCircleId, circlePhotoUrlQuery, photoUrlHoldMs, unseenPhotoCount } from '#/features/circles';
import { pageDots, photoDateLabel } from '#/features/senior_home/photo_views';

// In the last row, 8 photos give min(5, 8) = 5 dots, and page 6 is held at dot 4.
test.each([
  [1, 0, 1, 0],
  [5, 4, 5, 4],
  [8, 0, 5, 0],
  [8, 6, 5, 4], // from the fifth page on the last dot stays active
])('%i photos on page %i: %i dots, dot %i active', (count, page, dots, active) => {
  expect(pageDots(count, page)).toEqual({ dots, active });
});

test('dates: today under a day, yesterday at one day, else the medium date', () => {
  const now = parseInstant('2026-03-10T12:00:00Z');
  const label = (iso: string) => photoDateLabel(parseInstant(iso), now, 'en', 'Today', 'Yesterday');
  // One second short of 24 hours floors to 0 days, so the label is still "Today" although the
  // calendar day has changed.
  expect(label('2026-03-09T12:00:01Z')).toBe('Today');
  expect(label('2026-03-09T12:00:00Z')).toBe('Yesterday');
  expect(label('2026-03-01T12:00:00Z')).toBe('Mar 1, 2026');
});

test('unseen photos: every one when never viewed, else those created after', () => {
  const photo = (iso: string) => createCirclePhoto({ circleId: 'c', uploadedBy: 'u', storagePath: 'p', fileSizeBytes: 0, mimeType: 'image/jpeg', createdAt: parseInstant(iso) });
  const photos = [photo('2026-03-10T10:00:00Z'), photo('2026-03-10T08:00:00Z')];
  expect(unseenPhotoCount(photos, null, 'UTC')).toBe(2);
  // Viewed at 09:00 UTC: the photo of 10:00 is unseen, the one of 08:00 is not.
  expect(unseenPhotoCount(photos, Temporal.PlainDateTime.from('2026-03-10T09:00'), 'UTC')).toBe(1);
  expect(unseenPhotoCount(photos, Temporal.PlainDateTime.from('2026-03-10T11:00'), 'UTC')).toBe(0);
});

test('photo addresses: signed for 48 h in media, renewed every 12 h while watched, "" in demo mode', async () => {
  const calls: unknown[][] = [];
  // The comma expression records the arguments first, then yields the address.
  const storage = { createSignedStorageUrl: async (...args: unknown[]) => (calls.push(args), 'https://signed') } as never;
  const query = circlePhotoUrlQuery('u/photos/1.jpg', () => storage, () => true);
  expect(await (query.queryFn as () => Promise<string>)()).toBe('https://signed');
  // The lifetime is in seconds: 48 × 3,600 = 172,800.
  expect(calls).toEqual([['media', 'u/photos/1.jpg', 172_800]]);
  expect(query).toMatchObject({ staleTime: photoUrlHoldMs, gcTime: photoUrlHoldMs, refetchInterval: photoUrlHoldMs });
  expect(await (circlePhotoUrlQuery('x', () => storage, () => false).queryFn as () => Promise<string>)()).toBe('');
  // Without a circle, the second argument decides between a fixed circle id (false) and none
  // (true).
  expect(albumCircleId(null, false)).toBe('circle-001');
  expect(albumCircleId(null, true)).toBeNull();
});
