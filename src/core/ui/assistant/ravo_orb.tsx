import type { CSSProperties } from 'react';
import { AppIcon } from '#/core/ui/icons';
import type { RavoStatus } from '#/core/ui/assistant/ravo_status';
import styles from '#/core/ui/assistant/ravo_figure.module.css';

/** Breathing of the orb per status. */
const orbBreath: Readonly<Record<RavoStatus, { readonly ms: number; readonly scale: number } | null>> = {
  idle: null,
  error: null,
  connecting: { ms: 1200, scale: 1.06 },
  thinking: { ms: 1200, scale: 1.06 },
  listening: { ms: 800, scale: 1.08 },
  speaking: null,
};

/** The custom properties that set a figure's breathing; none for a figure that holds still. */
export function breathStyle(breath: { readonly ms: number; readonly scale: number } | null): CSSProperties {
  return breath ? ({ '--breath-ms': `${breath.ms}ms`, '--breath-scale': breath.scale } as CSSProperties) : {};
}

/** Ravo's larger figure of the assistant panel. */
export function RavoOrb({ status }: { readonly status: RavoStatus }) {
  return (
    <span key={status} className={styles.ravoOrb} data-status={status} style={breathStyle(orbBreath[status])} aria-hidden="true">
      {status === 'listening' && <AppIcon name="mic" size={48} color="#FFFFFF" />}
    </span>
  );
}
