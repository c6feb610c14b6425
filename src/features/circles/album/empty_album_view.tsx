/*
 * Draws an icon, a localized text and a button that calls onAdd; it keeps no state and opens
 * nothing itself, so the caller decides what adding a photo does.
 */
import { ElevatedButton } from '#/core/ui';
import { AppIcon } from '#/core/ui/icons';
import { useAppLocalizations } from '#/l10n';
import styles from '#/features/circles/album/album.module.css';

/** An album without photos, inviting the first one. */
export function EmptyAlbumView({ onAdd }: { readonly onAdd: () => void }) {
  const t = useAppLocalizations();
  return (
    <div className={styles.empty} data-testid="empty-album">
      <AppIcon name="photo" size={96} color="#C24732" />
      <p className={styles.emptyText}>{t.noPhotosYetShare}</p>
      <ElevatedButton style={{ minHeight: 48 }} onClick={onAdd}>
        {t.addPhoto}
      </ElevatedButton>
    </div>
  );
}
