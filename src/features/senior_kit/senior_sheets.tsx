/*
 * Holds the shared look of the senior bottom sheets and builds the language sheet from it. Font
 * and size helpers produce CSS strings that follow the app's variables, and the title and choice
 * tiles use them. `showLanguageSheet` opens the sheet through the dialog API; a tap on a tile
 * closes it with a language code, which settles the promise the caller holds. The sheet itself
 * does not change the language.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppIcon, SeniorTextPalette, useHaptics, type CloseDialog, type DialogApi } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { welcomeLanguages } from '#/features/auth';

const cream = '#FFF8F0';
export const font = 'var(--orv-font-family, Inter, system-ui, sans-serif)';
/**
 * A size in pixels that follows the text scale: `scaled(28)` gives `calc(28px *
 * var(--orv-text-scale, 1))`, which is 28px while the variable is unset.
 */
export const scaled = (px: number) => `calc(${px}px * var(--orv-text-scale, 1))`;

/** The frame of a senior's bottom sheet. */
export const seniorSheet: CSSProperties = {
  background: cream,
  borderRadius: '20px 20px 0 0',
  padding: '8px 0 calc(16px + env(safe-area-inset-bottom, 0px))',
  fontFamily: font,
  maxHeight: '100dvh',
  overflowY: 'auto',
};

/** A sheet's title, over a rule. */
export function SheetTitle({ children }: { readonly children: ReactNode }) {
  // The side padding belongs to the heading, not to the sheet, so the rule below runs from edge to
  // edge.
  return (
    <>
      <h2 style={{ margin: 0, padding: '8px 24px', color: '#1A1A1A', font: `700 ${scaled(28)}/1.25 ${font}` }}>{children}</h2>
      <hr style={{ margin: 0, border: 'none', borderTop: '1px solid #E0E0E0' }} />
    </>
  );
}

/** One choice of a sheet's radio group, marked when chosen. */
export function ChoiceTile({ leading, label, selected, lang, onTap }: { readonly leading: ReactNode; readonly label: string; readonly selected: boolean; readonly lang?: string; readonly onTap: () => void }) {
  // The choice shows in weight, colour and check mark, and `aria-checked` tells it to assistive
  // technology. The tile keeps no state: the parent supplies the `radiogroup` element and decides
  // which one is `selected`.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      lang={lang}
      onClick={onTap}
      style={{
        width: '100%',
        minHeight: 72,
        padding: '8px 24px',
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        border: 'none',
        background: 'transparent',
        textAlign: 'start',
        cursor: 'pointer',
        color: selected ? SeniorTextPalette.tealCaption : '#1A1A1A',
        font: `${selected ? 700 : 400} ${scaled(22)}/1.3 ${font}`,
      }}
    >
      {leading}
      <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{label}</span>
      {selected ? <AppIcon name="check" size={28} /> : null}
    </button>
  );
}

/** The language sheet: answers the chosen language code, or nothing when dismissed. */
export function showLanguageSheet(dialogs: DialogApi, label: string, current: string): Promise<string | undefined> {
  // Tapping the language already in use also answers its code, so a result does not imply a
  // change.
  return dialogs.show<string>((close) => <LanguageSheet current={current} close={close} />, { placement: 'sheet', label }).result;
}

/**
 * `current` must equal a `locale` of `welcomeLanguages` exactly; otherwise no tile is marked.
 */
function LanguageSheet({ current, close }: { readonly current: string; readonly close: CloseDialog<string> }) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  return (
    <div style={seniorSheet} data-testid="language-sheet">
      <SheetTitle>{t.language}</SheetTitle>
      <div role="radiogroup" aria-label={t.language}>
        {welcomeLanguages.map((language) => (
          <ChoiceTile
            key={language.locale}
            lang={language.locale}
            leading={<span aria-hidden="true" style={{ fontSize: scaled(28) }}>{language.flag}</span>}
            label={language.name}
            selected={language.locale === current}
            onTap={() => {
              // Feedback is requested before `close` ends the sheet with the chosen code.
              haptic('light');
              close(language.locale);
            }}
          />
        ))}
      </div>
    </div>
  );
}
