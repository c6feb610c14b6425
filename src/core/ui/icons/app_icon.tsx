import { iconShapes, type AppIconName, type IconShape } from '#/core/ui/icons/icon_shapes';
import styles from '#/core/ui/icons/app_icon.module.css';

export interface AppIconProps {
  readonly name: AppIconName;
  /** Side in CSS pixels. */
  readonly size: number;
  /** Any CSS colour; the current text colour when absent. */
  readonly color?: string;
  /** The selected form: the shapes are filled. */
  readonly filled?: boolean;
  /** Drawn mirrored in right-to-left text. */
  readonly mirrorInRtl?: boolean;
}

function Shape({ shape }: { readonly shape: IconShape }) {
  switch (shape.kind) {
    case 'path':
      return <path d={shape.d} />;
    case 'circle':
      return <circle cx={shape.cx} cy={shape.cy} r={shape.r} />;
    case 'rect':
      return <rect x={shape.x} y={shape.y} width={shape.w} height={shape.h} rx={shape.rx} />;
  }
}

/** A decorative icon: hidden from assistive technology (the control around it carries the label). */
export function AppIcon({ name, size, color, filled = false, mirrorInRtl = false }: AppIconProps) {
  const shapes: readonly IconShape[] = iconShapes[name];
  return (
    <svg
      className={mirrorInRtl ? `${styles.icon} ${styles.mirror}` : styles.icon}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      data-filled={filled ? 'true' : undefined}
      fill={filled ? 'currentColor' : 'none'}
      fillOpacity={filled ? 0.28 : undefined}
      stroke="currentColor"
      strokeWidth={filled ? 2.4 : 2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={color ? { color } : undefined}
    >
      {shapes.map((shape, index) => (
        <Shape key={index} shape={shape} />
      ))}
    </svg>
  );
}
