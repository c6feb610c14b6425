/*
 * Shows the newest state of the circle's photo album as one dashboard card, with a thumbnail, a
 * count of unseen photos and a button. The right to view decides whether the card exists, and the
 * right to upload only affects the button's wording.
 */
import { TextButton } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { hasCirclePermissionProvider, useCircleState, AlbumThumbnail, useCirclePhotos, useUnseenPhotoCount } from '#/features/circles';
import { useAppNavigator } from '#/core/navigation/navigator_context';

/** The button of the photo card: the album when there is something new to see or nothing may be sent, else sending a photo. */
export function photosCardButton(newPhotos: number, mayUpload: boolean): 'viewAlbum' | 'sendPhoto' {
  return newPhotos >= 1 || !mayUpload ? 'viewAlbum' : 'sendPhoto';
}

/** The dashboard's photo card; nothing at all without the right to see photos. */
export function DashboardPhotosCard() {
  const canView = useCircleState(hasCirclePermissionProvider('photosView'));
  // The photo hooks sit in a separate component because hooks cannot be called conditionally;
  // without the right they do not run at all.
  return canView ? <VisiblePhotosCard /> : null;
}

function VisiblePhotosCard() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const mayUpload = useCircleState(hasCirclePermissionProvider('photosUpload'));
  const circleId = useCircleState((snapshot) => snapshot.currentCircleId);
  const photos = useCirclePhotos(circleId);
  const unseen = useUnseenPhotoCount(photos);
  // Shared by the card and its button: whichever label the button shows, it opens the same album
  // route.
  const open = () => navigator.push('/admin/photos');
  return (
    <div data-testid="dashboard-photos-card" onClick={open} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16, border: '1px solid #E8E5E1', background: '#FFFFFF', cursor: 'pointer' }}>
      <AlbumThumbnail photo={photos?.[0] ?? null} showBadge={unseen > 0} unseenCount={unseen} />
      <span style={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: unseen > 0 ? 700 : 400, color: unseen > 0 ? '#1A1A1A' : '#757575' }}>{unseen > 0 ? t.newPhotosLabel(unseen) : t.photoAlbum}</span>
      <TextButton
        style={{ fontSize: 14, padding: '4px 8px' }}
        onClick={(event) => {
          // The button lies inside the clickable card. Without this the click would bubble up and
          // push the album route a second time.
          event.stopPropagation();
          open();
        }}
      >
        {photosCardButton(unseen, mayUpload) === 'viewAlbum' ? t.viewAlbum : t.sendPhotoButton}
      </TextButton>
    </div>
  );
}
