import type { LocalFile } from '#/core/data/backend';
import { AppIcon, type DialogApi } from '#/core/ui';
import type { AppLocalizations } from '#/l10n';
import { pickImageWithPermission, type PickingContext } from '#/core/ui/pickers';
import type { ImageSource } from '#/platform/image_picker';
import styles from '#/features/caregiver/contacts/contacts.module.css';

/** Contact photos are small: quality 85, at most 512 px wide. */
export const contactPhotoPick = { quality: 85, maxWidth: 512 } as const;

/**
 * Asks camera or gallery, then picks one picture from it. None when the
 * sheet is dismissed, the user cancels, or the picker failed (it says why).
 */
export async function showPhotoSourceSheet(dialogs: DialogApi, t: AppLocalizations, picking: PickingContext): Promise<LocalFile | null> {
  const source = await dialogs.show<ImageSource>(
    (close) => (
      <div className={styles.sheetList}>
        <button type="button" className={styles.sheetEntry} onClick={() => close('camera')}>
          <AppIcon name="camera" size={24} />
          <span>{t.takePhoto}</span>
        </button>
        <button type="button" className={styles.sheetEntry} onClick={() => close('gallery')}>
          <AppIcon name="photo" size={24} />
          <span>{t.fromGallery}</span>
        </button>
      </div>
    ),
    { placement: 'sheet', label: t.addPhoto },
  ).result;
  if (!source) return null;
  return pickImageWithPermission(picking, { source, ...contactPhotoPick });
}
