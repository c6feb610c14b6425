import type { ReactNode } from 'react';
import styles from '#/core/ui/components/components.module.css';
import controls from '#/core/ui/controls/controls.module.css';
import { AppIcon } from '#/core/ui/icons/app_icon';
import { Palette } from '#/core/ui/theme/palette';

export interface PinPadKeyProps {
  readonly onTap: () => void;
  readonly content: ReactNode;
  /** Accessible name when `content` is not a text (the erase key). */
  readonly label?: string;
}

/** One key of the PIN pad: a 60 × 60 cream circle with its content centred. */
export function PinPadKey({ onTap, content, label }: PinPadKeyProps) {
  return (
    <button type="button" className={controls.seniorTarget} aria-label={label} onClick={onTap}>
      <span className={styles.pinKey}>{content}</span>
    </button>
  );
}

/** A digit as the pad shows it (24, semibold). */
export function PinPadDigit({ digit }: { readonly digit: string }) {
  return <span className={styles.pinDigit}>{digit}</span>;
}

/** The erase key's icon (mirrored in right-to-left text). */
export function PinPadEraseIcon() {
  return <AppIcon name="backspace" size={24} color={Palette.inkSecondary} mirrorInRtl />;
}

/** An empty key position. */
export function PinPadBlank() {
  return <span className={styles.pinBlank} aria-hidden="true" />;
}
