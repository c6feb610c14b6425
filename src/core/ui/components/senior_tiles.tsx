import { useState, type CSSProperties } from 'react';
import { FitText } from '#/core/ui/components/fit_text';
import { AppIcon, type AppIconName } from '#/core/ui/icons';
import { SeniorTextPalette, withOpacity } from '#/core/ui/theme/palette';
import styles from '#/core/ui/components/senior_tiles.module.css';

/**
 * The pressed look of a senior tile: set while a finger or the mouse is down
 * on it, cleared when it lifts, slides off or the touch is cancelled. The tap
 * itself is the element's click, so a cancelled touch acts on nothing and a
 * keyboard or switch press acts as a tap does.
 */
export function usePressable(): { readonly pressed: boolean; readonly handlers: Readonly<Record<'onPointerDown' | 'onPointerUp' | 'onPointerCancel' | 'onPointerLeave', (event: { readonly button: number }) => void>> } {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return {
    pressed,
    handlers: {
      onPointerDown: (event) => {
        if (event.button === 0) setPressed(true);
      },
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
    },
  };
}

/** The blue of the blue tiles: its text keeps 7:1 on the tile's tint. */
const tileBlue = SeniorTextPalette.blue;

export interface SeniorColorActionTileProps {
  readonly icon: AppIconName;
  readonly label: string;
  readonly color: string;
  readonly onTap: () => void;
  readonly highlighted?: boolean;
  /** What a screen reader says; the label by default. */
  readonly semanticLabel?: string;
  /** A smaller line under the label, where the screen has one. */
  readonly line?: string;
}

/**
 * A row at least 85 high: a disc in the colour with the icon, the label (and its line) in the colour, a chevron.
 * Its tint stays light so that the label, drawn in the colour, keeps 7:1 on it.
 */
export function SeniorColorActionTile({ icon, label, color, onTap, highlighted = false, semanticLabel, line }: SeniorColorActionTileProps) {
  const { pressed, handlers } = usePressable();
  const look: CSSProperties = { borderColor: color, borderWidth: highlighted ? 3 : 1.5, background: withOpacity(color, pressed ? 0.12 : 0.04), color };
  return (
    <button type="button" className={styles.rowTile} data-pressed={pressed} aria-label={semanticLabel ?? label} style={look} onClick={onTap} {...handlers}>
      <span className={styles.disc} style={{ background: color }} aria-hidden="true">
        <AppIcon name={icon} size={28} color="#FFFFFF" />
      </span>
      <span className={styles.rowTexts} aria-hidden="true">
        <FitText className={styles.rowLabel} text={label} />
        {/* a space between the label and its line, so that their text reads as two phrases */}
        {line ? ' ' : null}
        {line ? <FitText className={styles.rowLine} text={line} /> : null}
      </span>
      <AppIcon name="chevronForward" size={28} color={color} mirrorInRtl />
    </button>
  );
}

export interface SeniorBlueActionTileProps {
  readonly icon: AppIconName;
  readonly label: string;
  readonly semanticLabel: string;
  readonly onTap: () => void;
  readonly line?: string;
}

/** As the colour tile, always blue and never highlighted. */
export function SeniorBlueActionTile(props: SeniorBlueActionTileProps) {
  return <SeniorColorActionTile {...props} color={tileBlue} />;
}

export interface SeniorGridTileProps {
  readonly icon: AppIconName;
  readonly label: string;
  readonly color: string;
  readonly onTap: () => void;
  /** The label's colour where the tile's own would fall under 7:1 on its tint: a darker shade of the same hue. */
  readonly ink?: string;
}

/** A column at least 140 high: the disc with the icon, the label centred below, on the colour's tint inside its outline. */
export function SeniorGridTile({ icon, label, color, onTap, ink = color }: SeniorGridTileProps) {
  const { pressed, handlers } = usePressable();
  const look: CSSProperties = {
    borderColor: withOpacity(color, 0.3),
    background: withOpacity(color, pressed ? 0.15 : 0.08),
    boxShadow: pressed ? 'none' : `0 4px 8px ${withOpacity(color, 0.2)}`,
    color: ink,
  };
  return (
    <button type="button" className={styles.gridTile} data-pressed={pressed} aria-label={label} style={look} onClick={onTap} {...handlers}>
      <span className={styles.disc} style={{ background: color }} aria-hidden="true">
        <AppIcon name={icon} size={32} color="#FFFFFF" />
      </span>
      <FitText className={styles.gridLabel} text={label} />
    </button>
  );
}
