import { useMemo, useRef, useState, type PointerEvent } from 'react';
import { useAppLocalizations } from '#/l10n';
import styles from '#/core/ui/components/components.module.css';
import { useHaptics } from '#/core/ui/haptics/haptics';
import { ArcTextPainter } from '#/core/ui/painters/arc_text_painter';
import { AppLogoMark } from '#/core/ui/painters/app_logo_mark';
import { PainterCanvas } from '#/core/ui/painters/painter_canvas';
import { SeniorTextPalette } from '#/core/ui/theme/palette';

export interface SeniorRoundButtonProps {
  readonly onTap: () => void;
  /** Diameter of the disc (callers use 72, 88, 96 and 120). */
  readonly size: number;
  readonly label?: string;
  readonly semanticLabel?: string;
}

/** Font size of the curved caption of a disc of `size`. */
export function roundButtonCaptionSize(size: number): number {
  return Math.max(15, 0.145 * size);
}

/** A finger that moves further than this from where it went down has left the button. */
const TOUCH_SLOP = 18;

const REST = { scale: 1, shadow: 8 } as const;
const PRESSED = { scale: 0.95, shadow: 1 } as const;

/**
 * The round button at the foot of senior screens: a teal disc with the
 * brand mark that sinks while pressed (150 ms), and its label curved under it.
 * A tap that is cancelled (finger dragged away) calls nothing.
 */
export function SeniorRoundButton({ onTap, size, label, semanticLabel }: SeniorRoundButtonProps) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const [pressed, setPressed] = useState(false);
  const down = useRef<{ id: number; x: number; y: number } | null>(null);
  const box = size + 68;
  const fontSize = roundButtonCaptionSize(size);
  const caption = (label ?? t.back).toLocaleUpperCase(t.localeName);
  const painter = useMemo(
    () => new ArcTextPainter(caption, size / 2 + 16, SeniorTextPalette.tealCaption, fontSize),
    [caption, size, fontSize],
  );
  const look = pressed ? PRESSED : REST;

  const cancel = () => {
    down.current = null;
    setPressed(false);
  };
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    down.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
    setPressed(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const start = down.current;
    if (!start || start.id !== event.pointerId) return;
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > TOUCH_SLOP) cancel();
  };
  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    const start = down.current;
    if (!start || start.id !== event.pointerId) return;
    down.current = null;
    setPressed(false);
    haptic('medium');
    onTap();
  };

  return (
    <button
      type="button"
      className={styles.roundButton}
      style={{ width: box, height: box }}
      aria-label={semanticLabel ?? t.backPreviousScreen}
      data-pressed={pressed ? 'true' : 'false'}
      data-caption={caption}
      data-caption-size={fontSize}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onClick={(event) => {
        // Keyboard and assistive activation (no pointer went down).
        if (event.detail === 0) {
          haptic('medium');
          onTap();
        }
      }}
    >
      <PainterCanvas className={styles.roundCaption} painter={painter} width={box} height={box} fonts={[`800 ${fontSize}px Inter`]} />
      <span
        className={styles.roundDisc}
        data-testid="round-button-disc"
        style={{
          left: 34,
          top: 34,
          width: size,
          height: size,
          transform: `scale(${look.scale})`,
          boxShadow: `0 ${look.shadow}px ${4 * look.shadow}px rgba(61, 139, 128, 0.35)`,
        }}
      >
        <AppLogoMark side={0.55 * size} color="#FFFFFF" />
      </span>
    </button>
  );
}
