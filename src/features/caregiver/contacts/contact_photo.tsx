import type { LocalFile } from '#/core/data/backend';
import { AppIcon } from '#/core/ui';
import { SignedAvatarImage } from '#/core/ui/signed_avatar_image';
import { usePickedPhotoUrl } from '#/core/ui/picked_photo_url';
import controls from '#/core/ui/controls/controls.module.css';
import styles from '#/features/caregiver/contacts/contacts.module.css';

export interface ContactPhotoProps {
  readonly picked: LocalFile | null;
  readonly stored: string | null;
  /** Shown without a photo: the initials, or an icon. */
  readonly fallback: string | null;
  readonly label: string;
  /** None: the photo cannot be changed (no badge, no tap). */
  readonly onChange: (() => void) | null;
}

/** The round photo of a contact: the picked picture, else the stored one, else the fallback. */
export function ContactPhoto({ picked, stored, fallback, label, onChange }: ContactPhotoProps) {
  const preview = usePickedPhotoUrl(picked);
  const placeholder = () => (fallback === null ? <AppIcon name="person" size={48} /> : fallback);
  return (
    <button type="button" className={styles.photoButton} disabled={onChange === null} onClick={onChange ?? undefined} data-testid="contact-photo">
      {/* named by its hidden text: the initials on the photo only stand for it */}
      <span className={controls.visuallyHidden}>{label}</span>
      <span className={styles.photo} aria-hidden="true">
        {preview ? (
          <img src={preview} alt="" data-testid="picked-photo" />
        ) : stored ? (
          <SignedAvatarImage reference={stored} width={104} height={104} placeholder={placeholder} />
        ) : (
          placeholder()
        )}
      </span>
      {onChange ? (
        <span className={styles.badge} aria-hidden="true">
          <AppIcon name="camera" size={18} />
        </span>
      ) : null}
    </button>
  );
}
