import { useLayoutEffect, useRef } from 'react';
import { measureTextWidth, wordFitScale, wordsOf } from '#/core/ui/components/word_fit';

/**
 * The factor by which `element`'s text must shrink so that its widest word
 * fits the width the element is given (1 when it fits), with the element at
 * its own font size.
 */
function fitScale(element: HTMLElement, minScale: number): number {
  const style = getComputedStyle(element);
  const box = style.display === 'inline' ? element.parentElement : element;
  if (!box) return 1;
  const boxStyle = getComputedStyle(box);
  const width = box.clientWidth - Number.parseFloat(boxStyle.paddingLeft) - Number.parseFloat(boxStyle.paddingRight);
  const spacing = Number.parseFloat(style.letterSpacing) || 0;
  const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  let widest = 0;
  for (const word of wordsOf(element.textContent ?? '')) {
    const measured = measureTextWidth(word, font);
    if (measured === null) return 1;
    widest = Math.max(widest, measured + Array.from(word).length * spacing);
  }
  return wordFitScale(widest, width, minScale);
}

/**
 * Keeps the text of the element it is given (its `ref`) whole-worded: when
 * its widest word is wider than the element, the text shrinks (down to
 * `minScale` of its size, 0.4 by default) until that word fits, so that lines break between
 * words and never inside one. It looks again when the element's size, the
 * text or the loaded fonts change.
 */
export function useFitWords<T extends HTMLElement>(text: string, minScale = 0.4) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let disposed = false;
    // the element's own inline size (a caller may set one), and the one this hook put in its place
    let own = element.style.fontSize;
    let set: string | null = null;
    const fit = () => {
      if (disposed) return;
      if (element.style.fontSize !== set) own = element.style.fontSize;
      element.style.fontSize = own;
      const scale = fitScale(element, minScale);
      set = scale < 1 ? `${Number.parseFloat(getComputedStyle(element).fontSize) * scale}px` : own;
      element.style.fontSize = set;
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(element);
    if (element.parentElement) observer?.observe(element.parentElement);
    void document.fonts?.ready.then(fit);
    return () => {
      disposed = true;
      observer?.disconnect();
    };
  }, [text, minScale]);
  return ref;
}
