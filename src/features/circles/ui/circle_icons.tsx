/*
 * Draws outline icons from a table of SVG path strings. The table's keys form the type of allowed
 * names, so the component looks a path up without a fallback. Each path is laid out in a 24 × 24
 * box, and the viewBox scales it, stroke included, to the requested size: at size 22 the stroke of
 * 2 becomes about 1.8 pixels. Dots are segments of length .01 that only show because of the round
 * line caps.
 */
import styles from '#/core/ui/icons/app_icon.module.css';

/** The circle screens' own icons (24 × 24 outlines), beside the app's shared set. */
const paths = {
  edit: 'M4 20h4L19 9l-4-4L4 16v4zM14 6l4 4',
  phone: 'M6.6 10.8a15 15 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11 11 0 0 0 3.6.6 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.6 3.6a1 1 0 0 1-.25 1z',
  chat: 'M4 4h16v12H7l-3 3V4z',
  personRemove: 'M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM2 21v-2a5 5 0 0 1 5-5h4a5 5 0 0 1 5 5v2M16 11h6',
  personAdd: 'M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM2 21v-2a5 5 0 0 1 5-5h4a5 5 0 0 1 5 5v2M19 8v6M16 11h6',
  linkOff: 'M9 15l6-6M7 11l-2 2a3.5 3.5 0 0 0 5 5l2-2M13 7l2-2a3.5 3.5 0 0 1 5 5l-2 2M3 3l18 18',
  more: 'M12 5v.01M12 12v.01M12 19v.01',
  close: 'M6 6l12 12M18 6L6 18',
  group: 'M8 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM16 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM2 20v-1a4 4 0 0 1 4-4h4a4 4 0 0 1 4 4v1M14 15h4a4 4 0 0 1 4 4v1',
  error: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 8v5M12 16v.01',
  info: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 11v5M12 8v.01',
  lock: 'M6 11h12v10H6zM8 11V7a4 4 0 0 1 8 0v4',
  copy: 'M9 9h11v11H9zM5 15H4V4h11v1',
  share: 'M18 8a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM18 22a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4',
  video: 'M3 7h12v10H3zM15 10l6-3v10l-6-3',
  key: 'M8 15a4 4 0 1 1 3.5-6H21v3h-2v3h-3v-3h-4.5A4 4 0 0 1 8 15z',
  delete: 'M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13',
  addPhoto: 'M4 7h3l2-3h6l2 3h3v13H4zM12 10v6M9 13h6',
  logout: 'M10 4H5v16h5M15 8l4 4-4 4M9 12h10',
  radioOn: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8z',
  radioOff: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z',
} as const;

/**
 * Derived from the table, so a new path becomes a valid name at once and removing one makes its
 * callers fail to compile.
 */
export type CircleIconName = keyof typeof paths;

/**
 * The stroke follows currentColor, so color works by setting the CSS colour of the svg itself;
 * left out or empty, no inline colour is set. The icon is hidden from screen readers, so a button
 * holding nothing else needs its own accessible name.
 */
export function CircleIcon({ name, size = 24, color }: { readonly name: CircleIconName; readonly size?: number; readonly color?: string }) {
  return (
    <svg
      className={styles.icon}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={color ? { color } : undefined}
    >
      <path d={paths[name]} />
    </svg>
  );
}
