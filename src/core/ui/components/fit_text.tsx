import type { CSSProperties } from 'react';
import { useFitWords } from '#/core/ui/components/fit_words';

/**
 * A text element (a span by default, or a heading) whose text shrinks until
 * its widest word fits its width (see `useFitWords`): for labels of tiles,
 * buttons and titles that large text would otherwise break inside a word.
 */
export function FitText({ text, as: Tag = 'span', className, style, id, minScale }: { readonly text: string; readonly as?: 'span' | 'h1' | 'h2' | 'p'; readonly className?: string; readonly style?: CSSProperties; readonly id?: string; readonly minScale?: number }) {
  const ref = useFitWords<HTMLElement>(text, minScale);
  return (
    <Tag ref={ref as never} className={className} style={style} id={id}>
      {text}
    </Tag>
  );
}
