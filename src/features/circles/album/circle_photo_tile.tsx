/*
 * Shows one photo and turns presses on it into a tap or a long press. The storage path yields a
 * signed address; a placeholder stands in until that address has loaded, and an address that fails
 * is dropped while another is requested. A timer started on pointer down separates the two
 * gestures, and the click that follows reads its outcome. Selection belongs to the parent, which
 * passes it in and changes it through the callbacks.
 */
import { useEffect, useRef, useState } from 'react';
import type { CirclePhoto } from '#/core/data/records/circle_photo';
import { formatDate } from '#/core/time/date_formats';
import { AppIcon } from '#/core/ui/icons';
import { useAppLocalizations } from '#/l10n';
import { useCirclePhotoUrl } from '#/features/circles/album/circle_photos';
import styles from '#/features/circles/album/album.module.css';
import { CircleIcon } from '#/features/circles/ui/circle_icons';

const longPressMs = 500;

/** The tile's date in the reader's language and order ("28 Dec 2026" for an en-GB reader). */
export function tileDateLabel(photo: CirclePhoto, language: string): string {
  return formatDate(photo.createdAt, 'yMMMd', language);
}

export interface CirclePhotoTileProps {
  readonly photo: CirclePhoto;
  /**
   * Left out when the viewer may not delete this photo; the menu is then not rendered at all.
   */
  readonly onDelete?: () => void;
  readonly selected: boolean;
  readonly selectionMode: boolean;
  readonly onTap: () => void;
  readonly onLongPress: () => void;
}

/** One photo of the album grid: the picture, its caption and date, the selection mark or the delete menu. */
export function CirclePhotoTile({ photo, onDelete, selected, selectionMode, onTap, onLongPress }: CirclePhotoTileProps) {
  const t = useAppLocalizations();
  const { url, renew } = useCirclePhotoUrl(photo.storagePath);
  // Both states hold an address instead of a boolean, so a renewed address counts as neither shown
  // nor failed without any reset.
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // Escape, a blur of the menu item or choosing it closes the menu. The item suppresses the
  // default of mouse down, so that pressing it does not move the focus and close the menu before
  // its click arrives.
  const [menuOpen, setMenuOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True from the moment the long press fires until its click is swallowed or the next pointer
  // down.
  const pressed = useRef(false);
  const date = tileDateLabel(photo, t.localeName);

  const cancelPress = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Unmounting in mid-press must not call onLongPress later. The function of the first render is
  // good enough here, since it reads nothing but the ref.
  useEffect(() => cancelPress, []);

  const imageReady = url !== '' && shown === url && failed !== url;
  const menu = !selectionMode && onDelete !== undefined;

  return (
    <div className={`${styles.tile} ${selected ? styles.tileSelected : ''}`} data-testid={`photo-tile-${photo.id}`}>
      {!imageReady ? (
        <span className={styles.tilePlaceholder} aria-hidden="true">
          <AppIcon name="photo" size={40} color="#757575" />
        </span>
      ) : null}
      {url !== '' && failed !== url ? (
        <img
          className={styles.tileImage}
          src={url}
          alt=""
          style={imageReady ? undefined : { opacity: 0 }}
          onLoad={() => setShown(url)}
          onError={() => {
            // Takes the image out of the tree until the address changes, so a broken address
            // cannot fire this handler over and over.
            setFailed(url);
            // An address that expired is signed again.
            renew();
          }}
        />
      ) : null}
      <button
        type="button"
        className={styles.tilePress}
        aria-label={photo.caption ? `${photo.caption}, ${date}` : `${t.photoAlbum}, ${date}`}
        aria-pressed={selectionMode ? selected : undefined}
        onPointerDown={() => {
          pressed.current = false;
          cancelPress();
          timer.current = setTimeout(() => {
            // The timer has run out, so the pointer up that follows finds nothing to cancel.
            timer.current = null;
            pressed.current = true;
            onLongPress();
          }, longPressMs);
        }}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        onPointerCancel={cancelPress}
        onContextMenu={(event) => event.preventDefault()}
        onClick={() => {
          // the click that ends a long press is not also a tap
          if (pressed.current) pressed.current = false;
          else onTap();
        }}
      />
      <div className={styles.tileBand}>
        {photo.caption ? <p className={styles.caption}>{photo.caption}</p> : null}
        <p className={styles.date}>{date}</p>
      </div>
      {selectionMode ? (
        <span className={`${styles.mark} ${selected ? styles.markOn : ''}`} aria-hidden="true" data-testid={selected ? 'mark-on' : 'mark-off'}>
          {selected ? <AppIcon name="check" size={18} color="#FFFFFF" /> : null}
        </span>
      ) : null}
      {menu ? (
        <>
          <button
            type="button"
            className={styles.menuButton}
            aria-label={t.deleteButton}
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen((open) => !open)}
          >
            <CircleIcon name="more" />
          </button>
          {menuOpen ? (
            <div className={styles.menu} role="menu" onKeyDown={(event) => event.key === 'Escape' && setMenuOpen(false)}>
              <button
                type="button"
                role="menuitem"
                className={styles.menuItem}
                data-value="delete"
                autoFocus
                onBlur={() => setMenuOpen(false)}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => {
                  setMenuOpen(false);
                  onDelete();
                }}
              >
                <CircleIcon name="delete" color="#C62828" /> {t.deleteButton}
              </button>
            </div>
          ) : null}
        </>
      ) : null}
    </div>
  );
}
