/*
 * Encodes the text into a square grid of modules and draws the dark ones as a single path, with
 * one viewBox unit per module.
 */
import encodeQR from 'qr';
import { useMemo } from 'react';

/** A QR code of the text, drawn black on white. */
export function QrCodeView({ value, size, label }: { readonly value: string; readonly size: number; readonly label: string }) {
  const modules = useMemo(() => encodeQR(value, 'raw', { ecc: 'medium' }), [value]);
  const count = modules.length;
  const dark: string[] = [];
  modules.forEach((row, y) =>
    row.forEach((on, x) => {
      // One closed unit square per dark module: column 3 of row 0 adds "M3 0h1v1h-1z".
      if (on) dark.push(`M${x} ${y}h1v1h-1z`);
    }),
  );
  return (
    <svg role="img" aria-label={label} width={size} height={size} viewBox={`0 0 ${count} ${count}`} shapeRendering="crispEdges" data-qr={value}>
      <rect width={count} height={count} fill="#FFFFFF" />
      <path d={dark.join('')} fill="#000000" />
    </svg>
  );
}
