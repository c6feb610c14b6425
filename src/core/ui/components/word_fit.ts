/** The words of a text: its parts between runs of white space. */
export function wordsOf(text: string): string[] {
  return text.split(/\s+/).filter((word) => word !== '');
}

/**
 * The factor by which a label shrinks so that its widest word fits `width`:
 * `width / widest` kept within [`minScale`, 1]; 1 when it already fits or there is no word.
 */
export function wordFitScale(widestWord: number, width: number, minScale: number): number {
  if (!(widestWord > width) || !(widestWord > 0)) return 1;
  return Math.min(1, Math.max(minScale, width / widestWord));
}

let measuringContext: CanvasRenderingContext2D | null | undefined;

/** Width of a text in a CSS font, or null where the page cannot measure text. */
export function measureTextWidth(text: string, font: string): number | null {
  if (measuringContext === undefined) {
    measuringContext = typeof document === 'undefined' ? null : (document.createElement('canvas').getContext('2d') ?? null);
  }
  if (!measuringContext) return null;
  measuringContext.font = font;
  return measuringContext.measureText(text).width;
}
