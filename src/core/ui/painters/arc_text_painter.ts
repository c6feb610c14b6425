import { FONT_STACK } from '#/core/ui/theme/theme_variables';
import type { CustomPainter, PaintContext, Size } from '#/core/ui/painters/painter';

/** Beyond this angle the text would wrap too far round the circle and is drawn straight. */
export const MAX_ARC_RADIANS = 2.2689280275926285;

const LETTER_SPACING = 1.8;

/** The characters of a text as a reader sees them (an accented letter or an emoji stays whole). */
export function splitCharacters(text: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (part) => part.segment);
  }
  return Array.from(text);
}

/**
 * Text laid along the lower part of a circle around the canvas centre,
 * centred at the bottom, read from left to right with every glyph upright.
 */
export class ArcTextPainter implements CustomPainter<ArcTextPainter> {
  constructor(
    readonly text: string,
    readonly radius: number,
    readonly color: string,
    readonly fontSize: number,
  ) {}

  paint(context: PaintContext, size: Size): void {
    if (this.text === '' || !(this.radius > 0)) return;
    context.font = `800 ${this.fontSize}px ${FONT_STACK}`;
    context.letterSpacing = `${LETTER_SPACING}px`;
    context.textBaseline = 'top';
    context.textAlign = 'left';
    context.fillStyle = this.color;
    const characters = splitCharacters(this.text);
    const widths = characters.map((character) => context.measureText(character).width);
    const total = widths.reduce((sum, width) => sum + width, 0);
    const cx = size.width / 2;
    const cy = size.height / 2;
    if (total / this.radius > MAX_ARC_RADIANS) {
      context.fillText(this.text, cx - total / 2, cy + this.radius - this.fontSize);
      return;
    }
    context.save();
    context.translate(cx, cy);
    let angle = total / this.radius / 2;
    characters.forEach((character, index) => {
      const width = widths[index] ?? 0;
      context.save();
      context.rotate(angle - width / this.radius / 2);
      context.translate(0, this.radius);
      context.fillText(character, -width / 2, -this.fontSize / 2);
      context.restore();
      angle -= width / this.radius;
    });
    context.restore();
  }

  shouldRepaint(previous: ArcTextPainter): boolean {
    return (
      previous.text !== this.text ||
      previous.radius !== this.radius ||
      previous.color !== this.color ||
      previous.fontSize !== this.fontSize
    );
  }
}
