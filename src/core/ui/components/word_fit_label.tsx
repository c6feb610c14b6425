/*
 * Draws a label of fixed width whose font shrinks until its widest word fits. After a render, a
 * layout effect measures each word on a canvas, turns the widest into a factor and stores it as
 * state, which the next render multiplies into the font size.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import styles from '#/core/ui/components/components.module.css';
import { measureTextWidth, wordFitScale, wordsOf } from '#/core/ui/components/word_fit';
import { FONT_STACK, TEXT_SCALE_VARIABLE } from '#/core/ui/theme/theme_variables';
import type { TextStyle } from '#/core/ui/theme/theme_types';

export interface WordFitLabelProps {
  readonly text: string;
  readonly width: number;
  readonly style: TextStyle;
  readonly maxLines: number;
  readonly minScale: number;
}

/**
 * Reads the text scale from the CSS variable in force at the element. A missing, unreadable, zero
 * or negative value counts as 1.
 */
function ambientTextScale(element: HTMLElement): number {
  const value = Number.parseFloat(getComputedStyle(element).getPropertyValue(TEXT_SCALE_VARIABLE));
  return Number.isFinite(value) && value > 0 ? value : 1;
}

/** A centred label whose text shrinks (down to `minScale`) so that no word is broken across lines. */
export function WordFitLabel({ text, width, style, maxLines, minScale }: WordFitLabelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  // A layout effect runs before the browser paints, so the unshrunk text does not flash. It
  // measures at the full style size, never at the current `scale`, so the result does not feed
  // back into itself.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const textScale = ambientTextScale(element);
    const font = `${style.fontWeight} ${style.fontSize * textScale}px ${FONT_STACK}`;
    let widest = 0;
    for (const word of wordsOf(text)) {
      const measured = measureTextWidth(word, font);
      // Without a canvas to measure with, the scale stays as it was.
      if (measured === null) return;
      // Canvas measuring leaves out the letter spacing, so it is added for the gaps between
      // characters: 4 gaps for a word of 5.
      widest = Math.max(widest, measured + Math.max(0, Array.from(word).length - 1) * style.letterSpacing);
    }
    // A widest word of 120 in a width of 90 gives 0.75, or `minScale` if that is larger.
    setScale(wordFitScale(widest, width, minScale));
  }, [text, width, style, minScale]);

  return (
    <div
      ref={ref}
      className={styles.wordFit}
      data-scale={scale}
      style={{
        width,
        WebkitLineClamp: maxLines,
        font: `${style.fontWeight} calc(${style.fontSize * scale}px * var(${TEXT_SCALE_VARIABLE}, 1))/${style.lineHeight} ${FONT_STACK}`,
        color: style.color,
        letterSpacing: style.letterSpacing,
      }}
    >
      {text}
    </div>
  );
}
