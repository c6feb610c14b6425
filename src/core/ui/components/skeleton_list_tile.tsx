import { useAppLocalizations } from '#/l10n';
import styles from '#/core/ui/components/components.module.css';

/** Width of a placeholder of a few average words at a font size (about 6 characters a word). */
function placeholderWidth(words: number, fontSize: number): number {
  return Math.round(words * 6.5 * 0.55 * fontSize);
}

/**
 * The loading placeholder of a caregiver list row: an optional 44 × 44 circle,
 * then `lines` text placeholders (the first three words at 16, the others
 * five words at 13), with an animated sheen.
 */
export function SkeletonListTile({ lines, showAvatar }: { readonly lines: number; readonly showAvatar: boolean }) {
  const t = useAppLocalizations();
  const count = Math.max(0, Math.floor(lines));
  return (
    <div className={styles.skeletonTile} role="status" aria-busy="true" aria-label={t.loading}>
      {showAvatar ? <span className={styles.skeletonAvatar} data-testid="skeleton-avatar" /> : null}
      <span className={styles.skeletonLines}>
        {Array.from({ length: count }, (_, index) => {
          const fontSize = index === 0 ? 16 : 13;
          const words = index === 0 ? 3 : 5;
          return (
            <span
              key={index}
              className={styles.skeletonText}
              data-testid="skeleton-line"
              data-font-size={fontSize}
              data-words={words}
              style={{ height: fontSize, width: placeholderWidth(words, fontSize) }}
            />
          );
        })}
      </span>
    </div>
  );
}
