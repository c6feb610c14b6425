import { AppIcon, TextButton } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { hasCirclePermissionProvider, useCircleState } from '#/features/circles';
import { useCirclePhotos, useCirclePhotoUrl, useUnseenPhotoCount } from '#/features/circles/album';
import type { CirclePhoto } from '#/core/data/records/circle_photo';
import { useAppNavigator } from '#/router/navigator_context';

/** The button of the photo card: the album when there is something new to see or nothing may be sent, else sending a photo. */
export function photosCardButton(newPhotos: number, mayUpload: boolean): 'viewAlbum' | 'sendPhoto' {
  return newPhotos >= 1 || !mayUpload ? 'viewAlbum' : 'sendPhoto';
}

/** The newest photo as a small square with the count of new ones, or a round placeholder without a photo. */
export function CirclePhotoThumbnail({ photo, unseen }: { readonly photo: CirclePhoto | null; readonly unseen: number }) {
  const { url } = useCirclePhotoUrl(photo?.storagePath ?? null);
  if (photo === null)
    return (
      <span aria-hidden="true" style={{ flex: 'none', width: 48, height: 48, borderRadius: 24, background: '#EAF3F1', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon name="photo" size={24} color="#2F7A6F" />
      </span>
    );
  return (
    <span aria-hidden="true" style={{ position: 'relative', flex: 'none', width: 48, height: 48 }}>
      <span style={{ display: 'inline-flex', width: 48, height: 48, borderRadius: 10, overflow: 'hidden', background: '#EAF3F1', alignItems: 'center', justifyContent: 'center' }}>
        {url ? <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : <AppIcon name="photo" size={24} color="#2F7A6F" />}
      </span>
      {unseen > 0 && (
        <span style={{ position: 'absolute', top: -6, right: -6, minWidth: 20, height: 20, padding: '0 5px', borderRadius: 10, background: '#C62828', color: '#FFFFFF', fontSize: 12, fontWeight: 700, lineHeight: '20px', textAlign: 'center' }}>{unseen}</span>
      )}
    </span>
  );
}

/** The dashboard's photo card; nothing at all without the right to see photos. */
export function DashboardPhotosCard() {
  const canView = useCircleState(hasCirclePermissionProvider('photosView'));
  return canView ? <VisiblePhotosCard /> : null;
}

function VisiblePhotosCard() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const mayUpload = useCircleState(hasCirclePermissionProvider('photosUpload'));
  const circleId = useCircleState((snapshot) => snapshot.currentCircleId);
  const photos = useCirclePhotos(circleId);
  const unseen = useUnseenPhotoCount(photos);
  const open = () => navigator.push('/admin/photos');
  return (
    <div data-testid="dashboard-photos-card" onClick={open} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16, border: '1px solid #E8E5E1', background: '#FFFFFF', cursor: 'pointer' }}>
      <CirclePhotoThumbnail photo={photos?.[0] ?? null} unseen={unseen} />
      <span style={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: unseen > 0 ? 700 : 400, color: unseen > 0 ? '#1A1A1A' : '#757575' }}>{unseen > 0 ? t.newPhotosLabel(unseen) : t.photoAlbum}</span>
      <TextButton
        style={{ fontSize: 14, padding: '4px 8px' }}
        onClick={(event) => {
          event.stopPropagation();
          open();
        }}
      >
        {photosCardButton(unseen, mayUpload) === 'viewAlbum' ? t.viewAlbum : t.sendPhotoButton}
      </TextButton>
    </div>
  );
}
