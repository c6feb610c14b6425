import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { isBackendReady } from '#/core/data/backend';
import type { CirclePhoto } from '#/core/data/records/circle_photo';
import { CaregiverPageScaffold, OutlinedButton } from '#/core/ui';
import { CircularProgress } from '#/core/ui/controls/circular_progress';
import { useDialogs, type DialogApi } from '#/core/ui/dialogs';
import { Palette } from '#/core/ui/theme/palette';
import { useAppLocalizations } from '#/l10n';
import { AsyncValue } from '#/features/circles/async_value';
import { photosViewed } from '#/features/circles/album/circle_photos';
import { circlePhotoRepository, CirclePhotosController } from '#/features/circles/album/circle_photos_controller';
import type { CirclePhotoSource } from '#/features/circles/album/demo_circle_photos';
import { CirclePhotoTile } from '#/features/circles/album/circle_photo_tile';
import { CirclePhotoUploadSheet } from '#/features/circles/album/circle_photo_upload_sheet';
import { EmptyAlbumView } from '#/features/circles/album/empty_album_view';
import styles from '#/features/circles/album/album.module.css';
import { hasCirclePermission } from '#/features/circles/circle_permissions';
import { currentCircleIdProvider, useCircleState } from '#/features/circles/providers';
import { failureStyle } from '#/features/circles/screen_feedback';
import { confirmDialog } from '#/core/ui/dialogs';
import { CircleIcon } from '#/features/circles/ui/circle_icons';
import screens from '#/features/circles/ui/circle_screens.module.css';
import { LoadingView } from '#/features/circles/ui/sheets';
import { useScreenFeedback } from '#/features/circles/ui/use_screen_feedback';

const pullDistancePx = 72;

/** The selection with the photo added, or taken out when it was in. */
export function toggled(selection: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(selection);
  if (!next.delete(id)) next.add(id);
  return next;
}

/** The photos of the list that are selected, in the list's order. */
export function selectedPhotos(list: readonly CirclePhoto[], selection: ReadonlySet<string>): CirclePhoto[] {
  return list.filter((photo) => selection.has(photo.id));
}

/** Whether nothing above the element is scrolled, so a downward pull is a pull and not a scroll. */
function atTop(element: HTMLElement | null): boolean {
  for (let node = element; node; node = node.parentElement) if (node.scrollTop > 0) return false;
  return window.scrollY <= 0;
}

/** Pulling the list down from its top asks for a reload. */
function PullToRefresh({ onRefresh, children }: { readonly onRefresh: () => Promise<void>; readonly children: ReactNode }) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  return (
    <div
      ref={area}
      className={styles.scroller}
      onTouchStart={(event) => {
        start.current = atTop(area.current) ? (event.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(event) => {
        if (start.current === null) return;
        setPull(Math.max(0, (event.touches[0]?.clientY ?? start.current) - start.current));
      }}
      onTouchEnd={() => {
        const armed = pull >= pullDistancePx;
        start.current = null;
        setPull(0);
        if (!armed || refreshing) return;
        setRefreshing(true);
        void onRefresh().finally(() => setRefreshing(false));
      }}
    >
      {refreshing || pull > 0 ? (
        <div className={styles.refreshHint} style={refreshing ? undefined : { opacity: Math.min(1, pull / pullDistancePx) }}>
          <CircularProgress size={24} strokeWidth={3} color={Palette.teal} />
        </div>
      ) : null}
      {children}
    </div>
  );
}

function openUploadSheet(dialogs: DialogApi, label: string, controller: CirclePhotosController, compress?: (file: File) => Promise<File>): Promise<boolean | undefined> {
  return dialogs.show<boolean>((close) => <CirclePhotoUploadSheet upload={(file) => controller.upload(file)} close={close} compress={compress} />, { label, placement: 'sheet' }).result;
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
  const roleKnown = role !== null;
  const mayView = hasCirclePermission(role, 'photosView');
  const mayUpload = hasCirclePermission(role, 'photosUpload');
  const mayDelete = hasCirclePermission(role, 'photosDelete');
  const controller = useMemo(() => new CirclePhotosController(circleId, () => circleId, photos), [circleId, photos]);
  const album = useStore(controller.store);
  const [selection, setSelection] = useState<ReadonlySet<string>>(new Set());
  const selecting = selection.size > 0;

  useEffect(() => {
    photosViewed().markPhotosViewed();
  }, []);
  useEffect(() => {
    setSelection(new Set());
    if (mayView) void controller.load();
  }, [controller, mayView]);

  const list = album.status === 'error' ? [] : (AsyncValue.held(album)?.value ?? []);

  const deleted = () => screen.showSnackBar(t.photoDeleted, { background: Palette.terracotta, textColor: '#FFFFFF', durationMs: 4000 });
  const failed = () => screen.showSnackBar(t.somethingWentWrongPlease, failureStyle);

  const addPhoto = async () => {
    await openUploadSheet(dialogs, t.addPhoto, controller, compress);
  };

  const deleteOne = async (photo: CirclePhoto) => {
    const yes = await confirmDialog(dialogs, { title: t.deleteButton, body: t.doWantDeletePhoto, cancel: t.cancel, confirm: t.deleteButton, confirmColor: Palette.error });
    if (!yes) return;
    try {
      await controller.deletePhoto(photo);
      if (screen.isShown()) deleted();
    } catch {
      if (screen.isShown()) failed();
    }
  };

  const deleteSelection = async () => {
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
      await controller.deletePhotos(photos);
      if (!screen.isShown()) return;
      setSelection(new Set());
      deleted();
    } catch {
      if (screen.isShown()) failed();
    }
  };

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

  let body;
  if (!roleKnown || (album.status === 'loading' && AsyncValue.held(album) === null)) body = <LoadingView />;
  else if (album.status === 'error')
    body = (
      <div className={screens.centre} role="alert">
        <CircleIcon name="error" size={48} color={Palette.error} />
        <p>{t.somethingWentWrongPlease}</p>
        <OutlinedButton style={{ minHeight: 48 }} onClick={() => void controller.load()}>
          {t.tryAgain}
        </OutlinedButton>
      </div>
    );
  else if (list.length === 0) body = <EmptyAlbumView onAdd={() => void addPhoto()} />;
  else
    body = (
      <PullToRefresh onRefresh={() => controller.load()}>
        <ul className={styles.grid} aria-label={t.photoAlbum}>
          {list.map((photo) => (
            <li key={photo.id}>
              <CirclePhotoTile
                photo={photo}
                selected={selection.has(photo.id)}
                selectionMode={selecting}
                onDelete={mayDelete ? () => void deleteOne(photo) : undefined}
                onTap={() => {
                  if (selecting) setSelection((current) => toggled(current, photo.id));
                }}
                onLongPress={() => {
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
