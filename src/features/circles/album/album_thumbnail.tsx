/*
 * Draws the album's small picture in one of three forms: a round placeholder without a photo, a
 * grey icon while the photo cannot be shown, or the photo itself. The outer component turns the
 * storage path into an address and passes it to the view, which needs no lookup and can be
 * rendered with plain values. The view's only state is the last address that failed to load.
 */
import { useState } from 'react';
import { AppIcon } from '#/core/ui';
import type { CirclePhoto } from '#/core/data/records/circle_photo';
import { useCirclePhotoUrl } from '#/features/circles/album/circle_photos';

const size = 44;
const iconGrey = '#757575';
const placeholderBackground = '#F7F5F3';

/** The album's entry picture: the newest photo, with the count of unseen ones when asked, or a round placeholder without a photo. */
export function AlbumThumbnail({ photo, showBadge, unseenCount }: { readonly photo: CirclePhoto | null; readonly showBadge: boolean; readonly unseenCount: number }) {
  // The hook runs on every render, as React requires, so a missing photo is passed as a null path
  // instead of skipping the call.
  const { url } = useCirclePhotoUrl(photo?.storagePath ?? null);
  return <AlbumThumbnailView hasPhoto={photo !== null} url={url} showBadge={showBadge} unseenCount={unseenCount} />;
}

/** The thumbnail once its signed address is known or not ("" while it is missing). */
export function AlbumThumbnailView({ hasPhoto, url, showBadge, unseenCount }: { readonly hasPhoto: boolean; readonly url: string; readonly showBadge: boolean; readonly unseenCount: number }) {
  // Keeping the address rather than a flag makes the failure expire by itself: after a.jpg fails,
  // b.jpg no longer matches and is tried.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // The flag alone decides, so a count of 0 is drawn as "0" when showBadge is set.
  const badge = showBadge ? (
    <span
      data-testid="album-unseen-badge"
      style={{ position: 'absolute', top: -6, right: -6, minWidth: 18, height: 18, padding: '0 4px', boxSizing: 'border-box', borderRadius: 9, background: '#C24732', color: '#FFFFFF', fontSize: 10, fontWeight: 700, lineHeight: '18px', textAlign: 'center' }}
    >
      {unseenCount}
    </span>
  ) : null;
  if (!hasPhoto)
    return (
      <span aria-hidden="true" data-testid="album-thumbnail" data-shows="placeholder" style={{ position: 'relative', flex: 'none', width: size, height: size, borderRadius: size / 2, background: placeholderBackground, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon name="photoLibrary" size={22} color={iconGrey} />
        {badge}
      </span>
    );
  // An empty address must not reach the img element, and a failed one stays out until the address
  // changes.
  const showsPhoto = url !== '' && failedUrl !== url;
  // The badge sits outside the inner span because that one clips its content to the rounded
  // corners and would cut off the 6 pixels of overhang.
  return (
    <span aria-hidden="true" data-testid="album-thumbnail" data-shows={showsPhoto ? 'photo' : 'missing'} style={{ position: 'relative', flex: 'none', width: size, height: size }}>
      <span style={{ display: 'inline-flex', width: size, height: size, borderRadius: 10, overflow: 'hidden', background: placeholderBackground, alignItems: 'center', justifyContent: 'center' }}>
        {showsPhoto ? <img src={url} alt="" onError={() => setFailedUrl(url)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : <AppIcon name="image" size={22} color={iconGrey} />}
      </span>
      {badge}
    </span>
  );
}
