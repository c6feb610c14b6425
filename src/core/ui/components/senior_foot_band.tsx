import type { ReactNode } from 'react';
import styles from '#/core/ui/components/components.module.css';

/**
 * The foot of a senior page, holding its round button: it stays at the
 * bottom of the screen while the page scrolls above it, and it is the page's
 * last piece, so that once scrolled to the end nothing is left under it.
 * Its background is the page's, so what scrolls under it does not show through.
 */
export function SeniorFootBand({ children, background = '#FFF8F0', bleed = 0 }: { readonly children: ReactNode; readonly background?: string; readonly bleed?: number }) {
  // `bleed`: the side padding of the page, which the band covers too
  return (
    <div className={styles.footBand} style={{ background, marginLeft: -bleed, marginRight: -bleed }} data-testid="senior-foot-band">
      {children}
    </div>
  );
}
