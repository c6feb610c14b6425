/*
 * Draws a spinner as one SVG circle whose look and motion come from the stylesheet; the label
 * decides whether assistive technology hears of it.
 */
import styles from '#/core/ui/controls/controls.module.css';

/** An indeterminate circular progress indicator; decorative unless `label` is given. */
export function CircularProgress({
  size,
  strokeWidth,
  color,
  label,
}: {
  readonly size: number;
  readonly strokeWidth: number;
  readonly color: string;
  readonly label?: string;
}) {
  // A stroke is centred on its path, so half its width must stay inside the box: size 24 with
  // stroke 3 gives 10.5, and the outer edge lands at 12. A stroke wider than the box gives 0, not
  // a negative radius.
  const radius = Math.max(0, (size - strokeWidth) / 2);
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
      data-stroke-width={strokeWidth}
    >
      <circle
        className={styles.spinnerArc}
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        pathLength={150}
      />
    </svg>
  );
}
