/** The "system update" mark: a phone with a downward arrow. Decorative. */
export function UpdateIcon({ size, color }: { readonly size: number; readonly color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon="systemUpdate"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <rect x={6} y={2} width={12} height={20} rx={2} />
      <path d="M12 7v7M9 11l3 3 3-3M10 18.5h4" />
    </svg>
  );
}
