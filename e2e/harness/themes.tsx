import type { CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { buildAppTheme, CaregiverThemeScope, TEXT_SCALE_VARIABLE, ThemeScope, themeClasses } from '#/core/ui';

// A page in each theme, with a headline, at the text scale given by ?scale=
// (the root view sets the same variable from the stored setting).

const scale = new URLSearchParams(location.search).get('scale') ?? '1';

function Page({ name }: { readonly name: string }) {
  return (
    <main className={themeClasses.page} data-theme-page={name} style={{ minHeight: '40vh' }}>
      <h1 className={themeClasses.headlineSmall}>Orvane</h1>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <div style={{ [TEXT_SCALE_VARIABLE]: scale } as CSSProperties}>
    <ThemeScope theme={buildAppTheme()}>
      <Page name="app" />
      <CaregiverThemeScope>
        <Page name="caregiver" />
      </CaregiverThemeScope>
    </ThemeScope>
  </div>,
);
