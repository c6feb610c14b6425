/*
 * Collects photos from the gallery or the camera, previews them and sends them as one batch. Both
 * pickers convert their result to File objects and append them to one list, from which the
 * thumbnails and the button label are drawn. Sending works on a snapshot of that list and removes
 * entries from the live one as they go through; full success closes the sheet, a failure leaves
 * the rest ready for another attempt. Since picking and sending can outlast the sheet, state
 * changes after a wait first check that it is still shown.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { LocalFile } from '#/core/data/backend';
import { CircularProgress } from '#/core/ui/controls/circular_progress';
import { AppIcon } from '#/core/ui/icons';
import { useAppLocalizations } from '#/l10n';
import { pickImagesWithPermission, pickImageWithPermission, pickImagesForUpload, usePickingContext } from '#/core/ui/pickers';
import { compressPhoto, uploadSelectedPhotos } from '#/features/circles/album/album_uploads';
import styles from '#/features/circles/album/album.module.css';
import { CircleIcon } from '#/features/circles/ui/circle_icons';
import { failureStyle } from '#/features/circles/screen_feedback';
import { useScreenFeedback } from '#/features/circles/ui/use_screen_feedback';

/** A file of the sheet, with the key its thumbnail keeps while others come and go. */
interface Picked {
  readonly key: number;
  readonly file: File;
}

/**
 * Copies the bytes of a picked file that is not a browser File into a new one; a missing type
 * becomes image/jpeg.
 */
async function asFile(picked: LocalFile): Promise<File> {
  if (picked instanceof File) return picked;
  return new File([await picked.arrayBuffer()], picked.name, { type: picked.type || 'image/jpeg' });
}

function Thumbnail({ file, label, onRemove }: { readonly file: File; readonly label: string; readonly onRemove: (() => void) | null }) {
  // The address keeps the file's data reachable until it is revoked, hence one per file, released
  // when the file changes or the thumbnail goes away.
  const url = useMemo(() => URL.createObjectURL(file), [file]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <li className={styles.thumb}>
      <img src={url} alt="" />
      {onRemove ? (
        <button type="button" className={styles.removeThumb} aria-label={label} onClick={onRemove}>
          <CircleIcon name="close" size={16} />
        </button>
      ) : null}
    </li>
  );
}

export interface CirclePhotoUploadSheetProps {
  /** Sends one compressed photo to the album; fails when it could not be sent. */
  readonly upload: (file: File) => Promise<unknown>;
  /** Closes the sheet; true once every picked photo was sent. */
  readonly close: (sent: boolean) => void;
  readonly compress?: (file: File) => Promise<File>;
}

/**
 * The sheet that adds photos to the album: picked from the gallery or the
 * camera, compressed and sent one after the other. A photo leaves the sheet
 * as soon as it is sent, so trying again after a failure sends only the rest.
 */
export function CirclePhotoUploadSheet({ upload, close, compress = compressPhoto }: CirclePhotoUploadSheetProps) {
  const t = useAppLocalizations();
  const picking = usePickingContext();
  const screen = useScreenFeedback();
  const [files, setFiles] = useState<readonly Picked[]>([]);
  const [uploading, setUploading] = useState(false);
  const [progress, setProgress] = useState(0);
  // Grows without ever being set back, so a key freed by a removal is not given to a later photo,
  // and the same picture picked twice gets two keys.
  const next = useRef(0);
  // Set at once, whereas `uploading` is seen at the next render; a second click in between would
  // otherwise start the batch again.
  const running = useRef(false);

  const append = (picked: readonly File[]) => {
    // A cancelled pick arrives as an empty list.
    if (picked.length === 0 || !screen.isShown()) return;
    setFiles((current) => [...current, ...picked.map((file) => ({ key: next.current++, file }))]);
  };

  // Promise.all keeps the order of the pick, and the photos appear together once the last one is
  // converted.
  const fromGallery = async () => append(await Promise.all((await pickImagesWithPermission(picking)).map(asFile)));
  const fromCamera = async () => {
    const picture = await pickImageWithPermission(picking, { source: 'camera', ...pickImagesForUpload });
    if (picture) append([await asFile(picture)]);
  };

  const send = async () => {
    if (files.length === 0 || running.current) return;
    running.current = true;
    setUploading(true);
    setProgress(0);
    // Indexes refer to this copy because `files` shrinks meanwhile: with keys 0, 1, 2, once the
    // first is sent the list holds 1, 2, yet index 1 must still mean key 1.
    const batch = [...files];
    try {
      await uploadSelectedPhotos(
        batch.map((entry) => entry.file),
        async (file, index) => {
          await upload(file);
          // Reached only when the upload succeeded; a rejected one skips the removal and its photo
          // stays.
          const sent = batch[index]!.key;
          if (screen.isShown()) setFiles((current) => current.filter((entry) => entry.key !== sent));
        },
        (fraction) => {
          if (screen.isShown()) setProgress(fraction);
        },
        compress,
      );
      if (screen.isShown()) close(true);
    } catch {
      if (screen.isShown()) {
        screen.showSnackBar(t.unableUploadPhoto, failureStyle);
        // Brings back the remove and add buttons. After a success the flag stays set, as the sheet
        // is closing.
        setUploading(false);
      }
    } finally {
      running.current = false;
    }
  };

  // None or one photo reads as the singular label; three give "Add 3 photos".
  const label = uploading ? t.uploading : files.length < 2 ? t.addPhoto : t.addPhotos(files.length);
  return (
    <div className={styles.uploadSheet} data-testid="photo-upload-sheet">
      <div className={styles.handle} aria-hidden="true" />
      <h2 className={styles.uploadTitle}>{t.addPhoto}</h2>
      {files.length === 0 ? (
        <div className={styles.options}>
          <button type="button" className={styles.option} onClick={() => void fromGallery()}>
            <AppIcon name="photo" size={40} color="#C24732" />
            {t.gallery}
          </button>
          <button type="button" className={styles.option} onClick={() => void fromCamera()}>
            <AppIcon name="camera" size={40} color="#C24732" />
            {t.camera}
          </button>
        </div>
      ) : (
        <>
          <ul className={styles.strip} aria-label={t.photoAlbum}>
            {files.map((entry) => (
              <Thumbnail
                key={entry.key}
                file={entry.file}
                label={t.remove}
                onRemove={uploading ? null : () => setFiles((current) => current.filter((kept) => kept.key !== entry.key))}
              />
            ))}
          </ul>
          {!uploading ? (
            <div className={styles.more}>
              <button type="button" className={styles.moreButton} onClick={() => void fromGallery()}>
                {t.gallery}
              </button>
              <button type="button" className={styles.moreButton} onClick={() => void fromCamera()}>
                {t.camera}
              </button>
            </div>
          ) : null}
        </>
      )}
      {uploading ? <progress className={styles.progress} max={1} value={progress} aria-label={t.uploading} /> : null}
      <button type="button" className={styles.mainButton} disabled={files.length === 0 || uploading} onClick={() => void send()} data-testid="photo-upload-send">
        {uploading ? <CircularProgress size={20} strokeWidth={2} color="#FFFFFF" /> : null}
        {label}
      </button>
      <div className={styles.bottomSpace} />
    </div>
  );
}
