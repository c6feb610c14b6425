/*
 * Shows a numbered picture as a labelled image or as a toggle button, depending on whether a tap
 * handler is given. Both forms share one content and one set of attributes, so they look the same
 * at the same size. The parent owns the selection: the tile keeps no state and only reports taps.
 */
import { useHaptics } from '#/core/ui/haptics/haptics';
import { useAppLocalizations } from '#/l10n';
import { recoveryImageAddress } from '#/features/social/registration/recovery_images';
import styles from '#/features/social/ui/v2_image_tile.module.css';

export interface V2ImageTileProps {
  readonly number: number;
  readonly selected: boolean;
  readonly onTap?: () => void;
  readonly label: string;
  /** Width and height in pixels; the tile fills its cell without one. */
  readonly size?: number;
  readonly dimmed?: boolean;
}

/** A recovery picture on a white card, bordered and ticked when chosen; a button only when it has an action. */
export function V2ImageTile({ number, selected, onTap, label, size, dimmed = false }: V2ImageTileProps) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const content = (
    <>
      <img className={styles.picture} src={recoveryImageAddress(number)} alt="" draggable={false} />
      {selected ? (
        <span className={styles.badge} aria-hidden="true">
          <svg width={24} height={24} viewBox="0 0 24 24">
            <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#FFFFFF" strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </span>
      ) : null}
    </>
  );
  // Spread on both forms. An undefined value leaves its attribute out, so data-dimmed exists on
  // dimmed tiles alone, while data-selected is "true" or "false". A size of 0 counts as no size.
  const common = {
    className: styles.tile,
    'data-selected': selected ? 'true' : 'false',
    'data-dimmed': dimmed ? 'true' : undefined,
    'data-key': `v2_image_${number}`,
    style: size ? { width: size, height: size } : undefined,
  };
  const name = t.picture(label);
  if (!onTap) {
    return (
      <div {...common} role="img" aria-label={name}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      {...common}
      aria-label={name}
      aria-pressed={selected}
      aria-disabled={dimmed ? 'true' : undefined}
      onClick={() => {
        // aria-disabled, unlike the native disabled attribute, still lets clicks through, so this
        // check has to come before the haptic and the action.
        if (dimmed) return;
        haptic('light');
        onTap();
      }}
    >
      {content}
    </button>
  );
}
