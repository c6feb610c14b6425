/*
 * Shows one circle's photos as a grid and lets the viewer add, select and delete them as far as
 * the role allows. The role gates the read itself: the query runs only with photosView, and role
 * and query together pick the loading, locked, failed, empty or grid body. Uploads and deletions
 * go through mutations built for the same circle and photo source as the query. The selection is
 * local state, a set of photo ids. Being non-empty is what makes selection mode, which changes the
 * title, the top bar, what a tap does and whether the add button shows.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { isBackendReady } from '#/core/data/backend';
import type { CirclePhoto } from '#/core/data/records/circle_photo';
import { CaregiverPageScaffold, OutlinedButton, PullToRefresh } from '#/core/ui';
import { confirmDialog, useDialogs, type DialogApi } from '#/core/ui/dialogs';
import { Palette } from '#/core/ui/theme/palette';
import { useAppLocalizations } from '#/l10n';
import { albumCircleId, photosViewed } from '#/features/circles/album/circle_photos';
import { circleAlbumQuery, circlePhotoMutations, circlePhotoRepository } from '#/features/circles/album/circle_photo_queries';
import type { CirclePhotoSource } from '#/features/circles/album/demo_circle_photos';
import { CirclePhotoTile } from '#/features/circles/album/circle_photo_tile';
import { CirclePhotoUploadSheet } from '#/features/circles/album/circle_photo_upload_sheet';
import { EmptyAlbumView } from '#/features/circles/album/empty_album_view';
import styles from '#/features/circles/album/album.module.css';
import { hasCirclePermission } from '#/features/circles/circle_permissions';
import { currentCircleIdProvider, useCircleState } from '#/features/circles/providers';
import { failureStyle } from '#/features/circles/screen_feedback';
import { CircleIcon } from '#/features/circles/ui/circle_icons';
import screens from '#/features/circles/ui/circle_screens.module.css';
import { LoadingView } from '#/features/circles/ui/sheets';
import { useScreenFeedback } from '#/features/circles/ui/use_screen_feedback';

/** The selection with the photo added, or taken out when it was in. */
export function toggled(selection: ReadonlySet<string>, id: string): ReadonlySet<string> {
  // Works on a copy: React compares state by identity, so a set changed in place would not redraw
  // the screen.
  const next = new Set(selection);
  // Set.delete answers false when the id was not in, so one call both tests and removes: {a, b}
  // with b gives {a}, and {a} with b gives {a, b}.
  if (!next.delete(id)) next.add(id);
  return next;
}

/** The photos of the list that are selected, in the list's order. */
export function selectedPhotos(list: readonly CirclePhoto[], selection: ReadonlySet<string>): CirclePhoto[] {
  // An id whose photo has left the list matches nothing, so the result can be shorter than the
  // selection, down to empty.
  return list.filter((photo) => selection.has(photo.id));
}

/**
 * The sheet gets its own close function and so decides when it ends; the promise returned is the
 * dialog's result.
 */
function openUploadSheet(dialogs: DialogApi, label: string, upload: (file: File) => Promise<unknown>, compress?: (file: File) => Promise<File>): Promise<boolean | undefined> {
  return dialogs.show<boolean>((close) => <CirclePhotoUploadSheet upload={upload} close={close} compress={compress} />, { label, placement: 'sheet' }).result;
}

/** The shared album of the circle in view: its newest photos, their selection and deletion, and adding new ones. */
export function CirclePhotosScreen({
  photos = circlePhotoRepository(),
  compress,
  demo = !isBackendReady(),
}: {
  /** Where the album is read and written; the backend's, or demo mode's memory. */
  readonly photos?: CirclePhotoSource;
  readonly compress?: (file: File) => Promise<File>;
  /** Without a backend the album is demo mode's. */
  readonly demo?: boolean;
} = {}) {
  const t = useAppLocalizations();
  const dialogs = useDialogs();
  const screen = useScreenFeedback();
  const circleId = useCircleState(currentCircleIdProvider);
  // Demo mode has no account: its album is used as the demo circle's owner, who is the demo's viewer.
  const role = useCircleState((s) => (demo ? 'owner' : s.role));
  // A null role is one not known yet. It is kept apart from a role without rights, so the locked
  // page does not appear while the role is still being found.
  const roleKnown = role !== null;
  const mayView = hasCirclePermission(role, 'photosView');
  const mayUpload = hasCirclePermission(role, 'photosUpload');
  const mayDelete = hasCirclePermission(role, 'photosDelete');
  const queryClient = useQueryClient();
  // The read, the writes and the selection reset below share this one id, which keeps them on the
  // same album.
  const shownCircleId = albumCircleId(circleId);
  // The album is read afresh each time it opens and dropped when it closes.
  const album = useQuery({ ...circleAlbumQuery(shownCircleId, photos), gcTime: 0, enabled: mayView });
  // Rebuilt only when the client, the circle or the source changes, so a write goes to the album
  // that is shown.
  const writes = useMemo(() => circlePhotoMutations(queryClient, shownCircleId, { repository: photos }), [queryClient, shownCircleId, photos]);
  const upload = useMutation(writes.upload);
  const remove = useMutation(writes.remove);
  // Ids rather than photo records, so the selection still matches after the list is read again
  // into new objects.
  const [selection, setSelection] = useState<ReadonlySet<string>>(new Set());
  const selecting = selection.size > 0;

  // Runs on mount without waiting for the role or the album: opening the screen counts as viewing,
  // even if the read then fails.
  useEffect(() => {
    photosViewed().markPhotosViewed();
  }, []);
  // Ids picked in one circle or source mean nothing in another, and a selection kept after
  // photosView is lost would leave the top bar in selection mode above the locked page.
  useEffect(() => {
    setSelection(new Set());
  }, [shownCircleId, photos, mayView]);

  // A failed write or reading again keeps the photos on screen; only an album never read shows the failure in their place.
  const list = album.data ?? [];

  const deleted = () => screen.showSnackBar(t.photoDeleted, { background: Palette.terracotta, textColor: '#FFFFFF', durationMs: 4000 });
  const failed = () => screen.showSnackBar(t.somethingWentWrongPlease, failureStyle);

  // The sheet needs mutateAsync rather than mutate, because its promise tells whether the upload
  // worked. The sheet's own answer is not used here.
  const addPhoto = async () => {
    await openUploadSheet(dialogs, t.addPhoto, upload.mutateAsync, compress);
  };

  const deleteOne = async (photo: CirclePhoto) => {
    const yes = await confirmDialog(dialogs, { title: t.deleteButton, body: t.doWantDeletePhoto, cancel: t.cancel, confirm: t.deleteButton, confirmColor: Palette.error });
    if (!yes) return;
    try {
      await remove.mutateAsync([photo]);
      // The viewer may leave while the deletion runs, so whether the screen is shown is asked
      // after the wait, not before.
      if (screen.isShown()) deleted();
    } catch {
      if (screen.isShown()) failed();
    }
  };

  const deleteSelection = async () => {
    // Within this function the name hides the photo source of the props. The records are fixed
    // before the dialog opens, so the number the viewer confirms is the number sent for deletion.
    const photos = selectedPhotos(list, selection);
    if (photos.length === 0) return;
    const yes = await confirmDialog(dialogs, {
      title: t.deleteSelection,
      body: t.deletePhotosActionIrreversible(photos.length),
      cancel: t.cancel,
      confirm: t.deleteSelection,
      confirmColor: Palette.error,
    });
    if (!yes) return;
    try {
      // A rejection skips the clearing below, so the selection stays for another try.
      await remove.mutateAsync(photos);
      if (!screen.isShown()) return;
      setSelection(new Set());
      deleted();
    } catch {
      if (screen.isShown()) failed();
    }
  };

  // Built ahead of the early return because the locked page shows it too. Deleting needs a
  // selection and photosDelete; closing needs only a selection, so a viewer who loses the right
  // midway can still leave selection mode.
  const topBar = (
    <header className={screens.topBar}>
      <div className={screens.topBarTitles}>
        <h1 className={screens.title}>{selecting ? t.selected(selection.size) : t.photoAlbum}</h1>
      </div>
      {selecting && mayDelete ? (
        <button type="button" className={screens.iconButton} style={{ color: Palette.error }} aria-label={t.deleteSelection} title={t.deleteSelection} onClick={() => void deleteSelection()}>
          <CircleIcon name="delete" />
        </button>
      ) : null}
      {selecting ? (
        <button type="button" className={screens.iconButton} aria-label={t.close} title={t.close} onClick={() => setSelection(new Set())}>
          <CircleIcon name="close" />
        </button>
      ) : null}
    </header>
  );

  // Has to stay below the hooks, which React needs in the same order on each render. A null role
  // passes on to the loading view.
  if (roleKnown && !mayView) {
    return (
      <div data-route="/admin/photos">
        <CaregiverPageScaffold
          topBar={topBar}
          body={
            <div className={screens.centre} data-testid="album-locked">
              <CircleIcon name="lock" size={56} />
              <p>{t.dontHaveRightsSection}</p>
            </div>
          }
        />
      </div>
    );
  }

  // refetch resolves even when the read fails, so the failure is found in isError and not in a
  // catch.
  const refresh = async () => {
    const read = await album.refetch();
    if (read.isError && screen.isShown()) failed();
  };

  let body;
  // An album never read shows loading while it is fetched, a try again included, and the failure
  // only once the fetch has ended in error. With data, even from before a failed refresh, the
  // choice is between the empty view and the grid.
  if (!roleKnown || (album.data === undefined && (album.isFetching || !album.isError))) body = <LoadingView />;
  else if (album.data === undefined)
    body = (
      <div className={screens.centre} role="alert">
        <CircleIcon name="error" size={48} color={Palette.error} />
        <p>{t.somethingWentWrongPlease}</p>
        <OutlinedButton style={{ minHeight: 48 }} onClick={() => void album.refetch()}>
          {t.tryAgain}
        </OutlinedButton>
      </div>
    );
  else if (list.length === 0) body = <EmptyAlbumView onAdd={() => void addPhoto()} />;
  else
    body = (
      <PullToRefresh label={t.loading} onRefresh={refresh}>
        <ul className={`${styles.grid} ${styles.underButton}`} aria-label={t.photoAlbum}>
          {list.map((photo) => (
            <li key={photo.id}>
              <CirclePhotoTile
                photo={photo}
                selected={selection.has(photo.id)}
                selectionMode={selecting}
                onDelete={mayDelete ? () => void deleteOne(photo) : undefined}
                onTap={() => {
                  // The updater form starts from the latest set, so two quick taps both count.
                  // Taking out the last photo empties the set and ends selection mode.
                  if (selecting) setSelection((current) => toggled(current, photo.id));
                }}
                onLongPress={() => {
                  // The way into selection mode, since a tap does nothing while the set is empty.
                  // It asks for photosDelete because deletion is what a selection serves.
                  if (mayDelete) setSelection((current) => toggled(current, photo.id));
                }}
              />
            </li>
          ))}
        </ul>
      </PullToRefresh>
    );

  return (
    <div data-route="/admin/photos">
      <CaregiverPageScaffold
        topBar={topBar}
        body={body}
        floatingButton={
          !selecting && mayUpload ? (
            <button type="button" className={styles.fab} onClick={() => void addPhoto()} data-testid="album-add">
              <CircleIcon name="addPhoto" /> {t.addPhoto}
            </button>
          ) : null
        }
      />
    </div>
  );
}
