import encodeQR from 'qr';
import { useMemo } from 'react';

/** The QR code of a text, drawn as dark squares on white, `side` pixels across. Decorative: the text is shown beside it. */
export function InviteQrCode({ text, side }: { readonly text: string; readonly side: number }) {
  const path = useMemo(() => {
    const cells = encodeQR(text, 'raw', { border: 2 });
    const parts: string[] = [];
    cells.forEach((row, y) => row.forEach((dark, x) => dark && parts.push(`M${x} ${y}h1v1h-1z`)));
    return { d: parts.join(''), size: cells.length };
  }, [text]);
  return (
    <svg width={side} height={side} viewBox={`0 0 ${path.size} ${path.size}`} shapeRendering="crispEdges" aria-hidden="true" data-testid="invite-qr" data-qr-text={text}>
      <rect width={path.size} height={path.size} fill="#FFFFFF" />
      <path d={path.d} fill="#000000" />
    </svg>
  );
}
