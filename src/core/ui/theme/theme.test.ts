/*
 * Pins the design values of the two themes and their translation into CSS variables. Most expected
 * values are literals, so changing a covered colour or size fails here until the expectation is
 * changed as well. Both themes are built once at load and only read afterwards, which makes the
 * order of the tests irrelevant.
 */
import { describe, expect, test } from 'vitest';
import { buildAppTheme } from '#/core/ui/theme/app_theme';
import { buildCaregiverTheme, caregiverInputBorder } from '#/core/ui/theme/caregiver_theme';
import { withOpacity } from '#/core/ui/theme/palette';
import { textRoles } from '#/core/ui/theme/theme_types';
import { themeCssVariables } from '#/core/ui/theme/theme_variables';

const app = buildAppTheme();
const caregiver = buildCaregiverTheme();

describe('text themes', () => {
  // role, app [size, weight, height, spacing, colour], caregiver [...]
  const table: readonly [string, readonly [number, number, number, number, string], readonly [number, number, number, number, string]][] = [
    ['displayLarge', [36, 700, 1.2, 0, '#1A1A1A'], [30, 700, 1.15, -0.5, '#1A1A1A']],
    ['displaySmall', [24, 500, 1.3, 0, '#1A1A1A'], [20, 700, 1.25, -0.2, '#1A1A1A']],
    ['headlineSmall', [24, 600, 1.2, 0, '#1A1A1A'], [20, 700, 1.25, -0.2, '#1A1A1A']],
    ['titleMedium', [24, 600, 1.2, 0, '#1A1A1A'], [17, 600, 1.3, 0, '#1A1A1A']],
    ['titleSmall', [20, 600, 1.2, 0, '#1A1A1A'], [14, 600, 1.2, 0, '#4A4A4A']],
    ['bodyLarge', [22, 400, 1.4, 0, '#1A1A1A'], [16, 400, 1.4, 0, '#1A1A1A']],
    ['bodySmall', [16, 400, 1.3, 0, '#4A4A4A'], [13, 400, 1.3, 0, '#757575']],
    ['labelLarge', [24, 600, 1.2, 0, '#1A1A1A'], [17, 600, 1.3, 0, '#1A1A1A']],
    ['labelSmall', [16, 400, 1.3, 0, '#4A4A4A'], [13, 400, 1.3, 0, '#757575']],
  ];
  // One test per row, named after its role; the row is spread into `role`, `a` (app) and `c`
  // (caregiver).
  test.each(table)('%s', (role, a, c) => {
    for (const [theme, expected] of [[app, a], [caregiver, c]] as const) {
      // The table types its roles as plain strings, hence the cast; a misspelt role would compile
      // and fail only when `style.fontSize` is read.
      const style = theme.textTheme[role as keyof typeof theme.textTheme];
      expect([style.fontSize, style.fontWeight, style.lineHeight, style.letterSpacing, style.color]).toEqual(expected);
      expect(style.fontFamily).toBe('Inter');
    }
  });
  // Reaches the roles the table leaves out, such as `displayMedium` and `bodyMedium`, though for
  // the family only.
  test('every role of both themes is in Inter', () => {
    for (const role of textRoles) {
      expect(app.textTheme[role].fontFamily).toBe('Inter');
      expect(caregiver.textTheme[role].fontFamily).toBe('Inter');
    }
  });
});

describe('colour schemes', () => {
  // `as const` keeps the role names as literal types, so each can index `colorScheme` without a
  // cast.
  test.each([
    ['primary', '#C24732', '#C24732'],
    ['primaryContainer', '#D85540', '#EAF3F1'],
    ['onPrimaryContainer', '#B03E2D', '#2A6B62'],
    ['tertiary', '#C47F17', '#2F7A6F'],
    ['surfaceContainerLow', '#FFFBF5', '#FFFFFF'],
    ['surfaceContainerHighest', '#FFF0E0', '#F7F5F3'],
    ['outline', '#757575', '#E8E5E1'],
  ] as const)('%s', (role, appColor, caregiverColor) => {
    expect(app.colorScheme[role]).toBe(appColor);
    expect(caregiver.colorScheme[role]).toBe(caregiverColor);
  });
  test('page backgrounds', () => {
    expect(app.pageBackground).toBe('#FFF8F0');
    expect(caregiver.pageBackground).toBe('#FFFFFF');
  });
});

describe('component themes', () => {
  test('app text input: 2-wide grey at rest, 3-wide terracotta focused, red with an error', () => {
    const input = app.components.input;
    expect([input.enabledBorder.side, input.focusedBorder.side]).toEqual([
      { color: '#757575', width: 2 },
      { color: '#C24732', width: 3 },
    ]);
    expect([input.errorBorder.side, input.focusedErrorBorder.side]).toEqual([
      { color: '#C62828', width: 2 },
      { color: '#C62828', width: 3 },
    ]);
    expect(input.enabledBorder.radius).toBe(16);
  });
  test('caregiver input borders come from caregiverInputBorder', () => {
    expect(caregiverInputBorder('#E8E5E1')).toEqual({ radius: 14, side: { color: '#E8E5E1', width: 1 }, gapPadding: 4 });
    expect(caregiver.components.input.focusedBorder).toEqual(caregiverInputBorder('#2F7A6F', 1.5));
  });
  test('disabled main buttons: caregiver #E8E5E1 / #757575, app the toolkit default', () => {
    expect(caregiver.components.elevatedButton.disabledBackground).toBe('#E8E5E1');
    expect(caregiver.components.elevatedButton.disabledForeground).toBe('#757575');
    // The expectation goes through `withOpacity` too, so this checks the base colour and the 12 %,
    // not the `rgba` format, which the shadow test below spells out.
    expect(app.components.elevatedButton.disabledBackground).toBe(withOpacity('#1A1A1A', 0.12));
  });
  test('the large floating button of the app theme is 85 square; the main button shadow is #B03E2D at 40 %', () => {
    expect(app.components.floatingButton.largeSize).toBe(85);
    // #B03E2D in decimal: B0 is 176, 3E is 62, 2D is 45.
    expect(app.components.elevatedButton.shadowColor).toBe('rgba(176, 62, 45, 0.4)');
  });
  test('builders give the same object every time', () => {
    // `toBe` compares references, so an equal copy would fail.
    expect(buildAppTheme()).toBe(app);
    expect(buildCaregiverTheme()).toBe(caregiver);
  });
});

describe('CSS variables', () => {
  const vars = themeCssVariables(app);
  test('sizes follow the text scale, colours and borders are written out', () => {
    // A CSS `font` shorthand: weight, size, line height, family. The scale counts as 1 when unset,
    // so the size is 22px then and 33px at 1.5; the line height has no unit and grows with it.
    expect(vars['--orv-text-body-large-font']).toBe('400 calc(22px * var(--orv-text-scale, 1))/1.4 Inter, system-ui, sans-serif');
    expect(vars['--orv-color-primary']).toBe('#C24732');
    expect(vars['--orv-input-focused-border-side-border']).toBe('3px solid #C24732');
    // Booleans become CSS values: `fullWidth` true gives `100%`, and `centerTitle` gives `center`
    // or, when false, `start`.
    expect(vars['--orv-elevated-button-full-width']).toBe('100%');
    expect(vars['--orv-elevated-button-min-height']).toBe('56px');
    expect(vars['--orv-app-bar-center-title']).toBe('center');
    expect(vars['--orv-elevated-button-border-border']).toBe('0px solid transparent');
  });
  test('the caregiver theme writes the same variable names', () => {
    // Sorted because the set of names matters, not their order. CSS variables inherit, so in
    // nested scopes a name missing from the inner theme would take the outer theme's value.
    expect(Object.keys(themeCssVariables(caregiver)).sort()).toEqual(Object.keys(vars).sort());
    expect(themeCssVariables(caregiver)['--orv-app-bar-center-title']).toBe('start');
  });
});
