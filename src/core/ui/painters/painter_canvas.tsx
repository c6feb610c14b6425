import { useLayoutEffect, useReducer, useRef, type CSSProperties } from 'react';
import { useEventListener } from '#/core/ui/lifecycle/hooks';
import type { CustomPainter } from '#/core/ui/painters/painter';

interface Painted<P> {
  readonly painter: P;
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
  readonly bleed: number;
  readonly generation: number;
}

export interface PainterCanvasProps<P extends CustomPainter<P>> {
  readonly painter: P;
  readonly width: number;
  readonly height: number;
  /** CSS font descriptions the painter draws with ("800 16px Inter"): loaded first, painted again once loaded. */
  readonly fonts?: readonly string[];
  /** CSS pixels painted beyond each edge (painters whose drawing spreads past their size); layout keeps the size. */
  readonly bleed?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

function fontSet(): FontFaceSet | null {
  return typeof document !== 'undefined' && 'fonts' in document ? document.fonts : null;
}

/**
 * A canvas of a size in CSS pixels, drawn by a painter at the screen's pixel
 * ratio. It paints again only when the painter's own rule says so (or the
 * size, the pixel ratio or a loaded font changed). Decorative: hidden from
 * assistive technology.
 */
export function PainterCanvas<P extends CustomPainter<P>>({ painter, width, height, fonts, bleed = 0, className, style }: PainterCanvasProps<P>) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<Painted<P> | null>(null);
  const [generation, fontsChanged] = useReducer((n: number) => n + 1, 0);
  const fontKey = fonts?.join('|') ?? '';

  useEventListener(fonts && fonts.length > 0 ? fontSet() : null, 'loadingdone', fontsChanged);

  useLayoutEffect(() => {
    const set = fontSet();
    if (!set || fontKey === '') return;
    let live = true;
    Promise.all(fontKey.split('|').map((font) => set.load(font)))
      .then(() => {
        if (live) fontsChanged();
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [fontKey]);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const pixelRatio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const previous = painted.current;
    if (
      previous &&
      previous.width === width &&
      previous.height === height &&
      previous.pixelRatio === pixelRatio &&
      previous.bleed === bleed &&
      previous.generation === generation &&
      !painter.shouldRepaint(previous.painter)
    ) {
      return;
    }
    const context = canvas.getContext('2d');
    if (!context) return;
    const pixelWidth = Math.max(0, Math.round((width + 2 * bleed) * pixelRatio));
    const pixelHeight = Math.max(0, Math.round((height + 2 * bleed) * pixelRatio));
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    context.setTransform(pixelRatio, 0, 0, pixelRatio, bleed * pixelRatio, bleed * pixelRatio);
    context.clearRect(-bleed, -bleed, width + 2 * bleed, height + 2 * bleed);
    painter.paint(context, { width, height });
    painted.current = { painter, width, height, pixelRatio, bleed, generation };
  });

  const canvas = (
    <canvas
      ref={canvasRef}
      aria-hidden="true"
      className={bleed > 0 ? undefined : className}
      style={
        bleed > 0
          ? { position: 'absolute', left: -bleed, top: -bleed, width: width + 2 * bleed, height: height + 2 * bleed, pointerEvents: 'none' }
          : { width, height, display: 'block', ...style }
      }
    />
  );
  if (bleed <= 0) return canvas;
  return (
    <span className={className} style={{ position: 'relative', display: 'block', width, height, ...style }}>
      {canvas}
    </span>
  );
}
