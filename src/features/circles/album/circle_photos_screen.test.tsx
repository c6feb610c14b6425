// @vitest-environment happy-dom
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import type { CirclePhoto } from '#/core/data/records/circle_photo';
import { renderInKit } from '#/core/ui/test_support';
import { imagePickerPort } from '#/platform/image_picker';
import { TestingImagePicker, testingImage } from '#/platform/image_picker/testing';
import { preferencesPort } from '#/platform/preferences';
import { TestingPreferences } from '#/platform/preferences/testing';
import { FakeCircleSources, installTestCircleState, testCircle, testId, testMembership, testProfile } from '#/features/circles/testing';
import { CirclePhotosScreen } from '#/features/circles/album/circle_photos_screen';
import { DemoCirclePhotoRepository } from '#/features/circles/album/demo_circle_photos';

const circle = testCircle(1, '2026-01-01T00:00:00Z', 'Famille Martin');
const viewer = testId(10);

/** The memory album, answering at once; its uploads and deletions can be made to fail. */
class Album extends DemoCirclePhotoRepository {
  /**
   * Counts reads of the album, including the ones a test makes itself.
   */
  lists = 0;
  /**
   * Names of accepted files in sending order; a refused file throws before it is noted.
   */
  sent: string[] = [];
  refuseUpload: (name: string) => boolean = () => false;
  refuseDelete = false;
  constructor() {
    super(async () => undefined);
  }
  override async listByCircle(circleId: string): Promise<CirclePhoto[]> {
    this.lists++;
    return super.listByCircle(circleId);
  }
  override async upload(circleId: string, file: File): Promise<CirclePhoto> {
    if (this.refuseUpload(file.name)) throw new Error('refusé');
    this.sent.push(file.name);
    return super.upload(circleId, file);
  }
  override async delete(photo: CirclePhoto): Promise<void> {
    // Thrown before the photo is touched, so a refused deletion leaves the album as it was.
    if (this.refuseDelete) throw new Error('refusé');
    return super.delete(photo);
  }
}

let client: QueryClient;
/**
 * Undo steps registered by setUp and run after the test.
 */
const cleanups: (() => void)[] = [];
let picker: TestingImagePicker;

/**
 * Renders the album screen for a viewer with the given role over an album already holding `photos`
 * pictures. A null role means no membership is known for the viewer. The returned album lets the
 * test make calls fail and look at what was sent.
 */
async function setUp(viewerRole: CircleMemberRole | null, photos = 2) {
  const fake = new FakeCircleSources();
  fake.circleList = [circle];
  fake.profiles.set(viewer, testProfile(viewer, 'Claire'));
  fake.memberships = viewerRole === null ? [] : [testMembership(circle, viewer, viewerRole, '2026-01-02T00:00:00Z')];
  const installed = installTestCircleState(fake, viewer);
  client = installed.client;
  cleanups.push(installed.undo);
  preferencesPort.install(new TestingPreferences());
  cleanups.push(() => preferencesPort.reset());
  picker = new TestingImagePicker();
  imagePickerPort.install(picker);
  cleanups.push(() => imagePickerPort.reset());
  const album = new Album();
  for (let i = 0; i < photos; i++) await album.upload(circle.id, testingImage(`old_${i}.jpg`));
  // The seeding went through upload too; clearing the names leaves just those the test sends.
  album.sent = [];
  // Compression hands the file back unchanged, so file names reach the album as picked.
  renderInKit(
    <QueryClientProvider client={client}>
      <CirclePhotosScreen photos={album} compress={async (file) => file} demo={false} />
    </QueryClientProvider>,
  );
  return album;
}

afterEach(() => {
  // Unmounts before the ports are reset, so no mounted component is left using them.
  cleanup();
  // splice(0) empties the list while returning it, so the next test starts with none; the reverse
  // order undoes the latest installation first.
  for (const undo of cleanups.splice(0).reverse()) undo();
});

const tiles = () => screen.queryAllByTestId(/^photo-tile-/);
/**
 * Holds the pointer down on a tile without releasing it. The first button of a tile is its press
 * surface, as the menu button is rendered after it.
 */
const longPress = async (tile: HTMLElement) => {
  fireEvent.pointerDown(within(tile).getAllByRole('button')[0]!);
  // Real time, just over the tile's 500 ms threshold; act lets the state change made by the timer
  // settle.
  await act(() => new Promise((resolve) => setTimeout(resolve, 550)));
};

describe('the album by the viewer’s role', () => {
  // One row per role: locked hides the album behind a message, add is the upload button, menus the
  // delete menu of the tiles, selects whether a long press starts a selection. An observer sees
  // the grid but can change nothing.
  it.each<[CircleMemberRole, { locked: boolean; add: boolean; menus: boolean; selects: boolean }]>([
    ['owner', { locked: false, add: true, menus: true, selects: true }],
    ['admin', { locked: false, add: true, menus: true, selects: true }],
    ['caregiver', { locked: false, add: true, menus: true, selects: true }],
    ['observer', { locked: false, add: false, menus: false, selects: false }],
    ['professional', { locked: true, add: false, menus: false, selects: false }],
    ['guest', { locked: true, add: false, menus: false, selects: false }],
  ])('%s', async (role, expected) => {
    const album = await setUp(role);
    if (expected.locked) {
      await screen.findByText("You don't have the rights for this section. Ask a circle administrator.");
      // A locked album is not even read, beyond not being shown.
      expect(album.lists).toBe(0);
      expect(screen.queryByTestId('album-add')).toBeNull();
      return;
    }
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect(screen.queryByTestId('album-add') !== null).toBe(expected.add);
    // A string name matches in full, so this finds the tiles' menu buttons and not "Delete
    // selection".
    expect(screen.queryAllByRole('button', { name: 'Delete' }).length > 0).toBe(expected.menus);
    await longPress(tiles()[0]!);
    expect(screen.queryByRole('heading', { name: '1 selected' }) !== null).toBe(expected.selects);
  });

  it('waits without loading while the viewer’s role is unknown', async () => {
    const album = await setUp(null);
    // Leaves time for an unwanted read to show up before its absence is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(album.lists).toBe(0);
    // An unknown role is not treated as a refused one.
    expect(screen.queryByText("You don't have the rights for this section. Ask a circle administrator.")).toBeNull();
  });
});

describe('selection and deletion', () => {
  it('selects by long press and taps, deletes the selection after confirming, then leaves selection mode', async () => {
    const album = await setUp('caregiver', 3);
    await waitFor(() => expect(tiles()).toHaveLength(3));
    await longPress(tiles()[0]!);
    // A click with no pointer down before it counts as a tap, which in selection mode adds the
    // third tile to the first.
    fireEvent.click(within(tiles()[2]!).getAllByRole('button')[0]!);
    screen.getByRole('heading', { name: '2 selected' });
    expect(screen.queryByTestId('album-add')).toBeNull();
    // Selection mode takes the menus off the tiles.
    expect(screen.queryAllByRole('button', { name: 'Delete' })).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'Delete selection' }));
    screen.getByText('Delete 2 photo(s)? This action is irreversible.');
    // The button that opened the dialog has the same name, so the search is limited to the dialog.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete selection' }));
    await waitFor(() => expect(tiles()).toHaveLength(1));
    await screen.findByText('Photo deleted');
    screen.getByRole('heading', { name: 'Photo album' });
    // Asks the album itself, to show the photos are gone there and not just from the grid.
    expect(await album.listByCircle(circle.id)).toHaveLength(1);
  });

  it('keeps the photo on screen and reports a refused deletion; cancelling deletes nothing', async () => {
    const album = await setUp('owner', 1);
    await waitFor(() => expect(tiles()).toHaveLength(1));
    // Goes through the tile's menu up to the confirmation question, and leaves the answer to the
    // caller.
    const ask = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
      screen.getByText('Do you want to delete this photo?');
    };
    await ask();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    album.refuseDelete = true;
    await ask();
    // Taken just before confirming, so that the one extra read expected below is the reload after
    // the refusal.
    const reads = album.lists;
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await screen.findByText('Something went wrong. Please try again.');
    // read again after the refusal, the photo stays in the grid, no failure in its place
    await waitFor(() => expect(album.lists).toBe(reads + 1));
    expect(tiles()).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await album.listByCircle(circle.id)).toHaveLength(1);
  });
});

describe('the upload sheet', () => {
  it('sends the picked photos in turn; after a refusal only the unsent ones stay and a retry sends just those', async () => {
    const album = await setUp('caregiver', 0);
    fireEvent.click(await screen.findByRole('button', { name: 'Add a photo' }));
    picker.nextMany = [testingImage('a.jpg'), testingImage('b.jpg'), testingImage('c.jpg')];
    fireEvent.click(await screen.findByRole('button', { name: 'Gallery' }));
    const send = await screen.findByRole('button', { name: 'Add 3 photos' });
    // The gallery request carries the size and quality limits meant for uploads.
    expect(picker.requests[0]).toEqual({ quality: 85, maxWidth: 1920, multiple: true });

    // Refusing the last of three proves that those before it were sent and stay sent.
    album.refuseUpload = (name) => name === 'c.jpg';
    fireEvent.click(send);
    await screen.findByText('Unable to upload photo');
    expect(album.sent).toEqual(['a.jpg', 'b.jpg']);
    // the album behind the sheet shows the two sent, not a failure
    await waitFor(() => expect(tiles()).toHaveLength(2));
    const sheet = screen.getByTestId('photo-upload-sheet');
    // One remove button means one photo left, c.jpg.
    expect(within(sheet).getAllByRole('button', { name: 'Remove' })).toHaveLength(1);

    album.refuseUpload = () => false;
    // With a single photo left the label is back to the singular. The search stays inside the
    // sheet because the album's own add button bears that name too.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Add a photo' }));
    await waitFor(() => expect(screen.queryByTestId('photo-upload-sheet')).toBeNull());
    // Were the whole batch sent again, a.jpg and b.jpg would appear twice here.
    expect(album.sent).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    await waitFor(() => expect(tiles()).toHaveLength(3));
  });

  it('adds a camera picture, removes a picked one, and ignores a cancelled pick', async () => {
    await setUp('owner', 0);
    fireEvent.click(await screen.findByRole('button', { name: 'Add a photo' }));
    // An empty result stands for a pick the user cancelled.
    picker.nextMany = [];
    fireEvent.click(await screen.findByRole('button', { name: 'Gallery' }));
    // Lets the pending pick resolve before checking that nothing was added.
    await act(() => Promise.resolve());
    const sheet = screen.getByTestId('photo-upload-sheet');
    expect(within(sheet).getByTestId('photo-upload-send')).toHaveProperty('disabled', true);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Camera' }));
    await within(sheet).findByRole('button', { name: 'Remove' });
    // The camera asks for a single picture, so the request has no `multiple`, but the same limits
    // apply.
    expect(picker.requests.at(-1)).toEqual({ source: 'camera', quality: 85, maxWidth: 1920 });
    expect(within(sheet).getByTestId('photo-upload-send')).toHaveProperty('disabled', false);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Remove' }));
    await within(sheet).findByRole('button', { name: 'Gallery' });
  });
});
