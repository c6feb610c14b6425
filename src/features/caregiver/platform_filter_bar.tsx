import type { CSSProperties } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useAppLocalizations } from '#/l10n';

/** The filter of each platform-administration list, in this order. */
export const filtresPlateforme = ['enAttente', 'tranchees', 'toutes'] as const;
export type FiltrePlateforme = (typeof filtresPlateforme)[number];

/** A list's own filter holder; each administration list makes one, so lists keep their own filters. */
export function createPlatformFilter(): StoreApi<FiltrePlateforme> {
  return createStore<FiltrePlateforme>(() => 'enAttente');
}

/** A button style of the given text style and inner space; everything else as the kit's buttons are. */
export function compactButtonStyle(textStyle: CSSProperties, padding: CSSProperties['padding']): CSSProperties {
  return { ...textStyle, padding };
}

const segmentText: CSSProperties = { fontSize: 13, fontWeight: 600 };

/** The three-way filter above a platform-administration list; it writes the chosen filter into the list's holder. */
export function PlatformFilterBar({ filter }: { readonly filter: StoreApi<FiltrePlateforme> }) {
  const t = useAppLocalizations();
  const current = useStore(filter);
  const labels: Readonly<Record<FiltrePlateforme, string>> = { enAttente: t.pending, tranchees: t.decided, toutes: t.all };
  return (
    <div
      role="radiogroup"
      data-key="plateforme_filtre"
      data-testid="plateforme_filtre"
      style={{ display: 'flex', border: '1px solid #8A8A8A', borderRadius: 20, overflow: 'hidden' }}
    >
      {filtresPlateforme.map((value, index) => {
        const selected = value === current;
        return (
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={selected}
            onClick={() => {
              if (!selected) filter.setState(value, true);
            }}
            style={{
              ...compactButtonStyle(segmentText, '8px 12px'),
              flex: 1,
              minHeight: 40,
              border: 'none',
              borderInlineStart: index === 0 ? 'none' : '1px solid #8A8A8A',
              background: selected ? '#D6E9E5' : '#FFFFFF',
              color: '#1A1A1A',
              fontFamily: 'inherit',
              cursor: selected ? 'default' : 'pointer',
            }}
          >
            {labels[value]}
          </button>
        );
      })}
    </div>
  );
}
