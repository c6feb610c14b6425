import { useMemo } from 'react';
import { LogoMarkPainter } from '#/core/ui/painters/brand_painters';
import { PainterCanvas } from '#/core/ui/painters/painter_canvas';

/** The product's mark on a square canvas of `side` CSS pixels, in `color` (#RRGGBB). */
export function AppLogoMark({ side, color }: { readonly side: number; readonly color: string }) {
  const painter = useMemo(() => new LogoMarkPainter(side, color), [side, color]);
  return <PainterCanvas painter={painter} width={side} height={side} />;
}
