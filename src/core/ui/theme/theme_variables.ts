import type { AppTheme, TextStyle } from '#/core/ui/theme/theme_types';
// the family this stack names first ships with the app: its font files come wherever the stack is used
import '#/core/ui/theme/fonts';

/** CSS custom property set by the root view: the user's text scale factor (1 when unset). */
export const TEXT_SCALE_VARIABLE = '--orv-text-scale';

export const FONT_STACK = 'Inter, system-ui, sans-serif';

/** CSS properties named `--orv-…` with their values. */
export type ThemeVariables = Readonly<Record<string, string>>;

const unitless = new Set(['fontWeight', 'lineHeight', 'elevation']);

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

function isTextStyle(value: object): value is TextStyle {
  return 'fontFamily' in value && 'fontSize' in value;
}

/** A size in CSS pixels that follows the user's text scale. */
export function scaledPx(size: number): string {
  return `calc(${size}px * var(${TEXT_SCALE_VARIABLE}, 1))`;
}

/** The CSS `font` shorthand of a style, its size following the text scale. */
export function cssFont(style: TextStyle): string {
  return `${style.fontWeight} ${scaledPx(style.fontSize)}/${style.lineHeight} ${FONT_STACK}`;
}

/** A box shadow for a Material elevation in a colour (none at 0). */
export function elevationShadow(elevation: number, color: string): string {
  if (elevation <= 0 || color === 'transparent') return 'none';
  return `0 ${Math.max(1, Math.round(elevation / 2))}px ${elevation * 1.5}px ${color}`;
}

// Booleans of the component themes become the CSS values they stand for.
const booleanValues: Readonly<Record<string, readonly [string, string]>> = {
  fullWidth: ['100%', 'auto'],
  centerTitle: ['center', 'start'],
  showCheckmark: ['inline-block', 'none'],
};

function flatten(out: Record<string, string>, prefix: string, value: unknown, key: string): void {
  if (value === null || value === undefined) {
    out[`${prefix}`] = 'none';
    return;
  }
  if (typeof value === 'number') {
    out[prefix] = unitless.has(key) ? String(value) : `${value}px`;
    return;
  }
  if (typeof value === 'string') {
    out[prefix] = value;
    return;
  }
  if (typeof value === 'boolean') {
    const mapped = booleanValues[key];
    if (mapped) out[prefix] = value ? mapped[0] : mapped[1];
    return;
  }
  if (typeof value !== 'object') return;
  if (isTextStyle(value)) {
    out[`${prefix}-font`] = cssFont(value);
    // the size alone, for a text that must cap its size to its box
    out[`${prefix}-size`] = scaledPx(value.fontSize);
    out[`${prefix}-color`] = value.color;
    out[`${prefix}-letter-spacing`] = `${value.letterSpacing}px`;
    return;
  }
  const record = value as Record<string, unknown>;
  if ('color' in record && 'width' in record && Object.keys(record).length === 2) {
    out[`${prefix}-color`] = String(record.color);
    out[`${prefix}-width`] = `${Number(record.width)}px`;
    out[`${prefix}-border`] = `${Number(record.width)}px solid ${String(record.color)}`;
    return;
  }
  if (typeof record.elevation === 'number') {
    const shadowColor = typeof record.shadowColor === 'string' ? record.shadowColor : 'rgba(0, 0, 0, 0.2)';
    out[`${prefix}-shadow`] = elevationShadow(record.elevation, shadowColor);
  }
  for (const [childKey, child] of Object.entries(record)) {
    flatten(out, `${prefix}-${kebab(childKey)}`, child, childKey);
  }
}

/**
 * Every token of a theme as CSS custom properties: `--orv-color-primary`,
 * `--orv-text-body-large-font`, `--orv-elevated-button-background`, …
 */
export function themeCssVariables(theme: AppTheme): ThemeVariables {
  const out: Record<string, string> = {
    '--orv-font-family': FONT_STACK,
    '--orv-page-background': theme.pageBackground,
  };
  for (const [role, color] of Object.entries(theme.colorScheme)) {
    if (role === 'brightness') continue;
    out[`--orv-color-${kebab(role)}`] = color;
  }
  for (const [role, style] of Object.entries(theme.textTheme)) {
    flatten(out, `--orv-text-${kebab(role)}`, style, role);
  }
  for (const [component, settings] of Object.entries(theme.components)) {
    flatten(out, `--orv-${kebab(component)}`, settings, component);
  }
  return out;
}

const cache = new WeakMap<AppTheme, ThemeVariables>();

/** `themeCssVariables`, computed once per theme object. */
export function cachedThemeVariables(theme: AppTheme): ThemeVariables {
  let variables = cache.get(theme);
  if (!variables) {
    variables = themeCssVariables(theme);
    cache.set(theme, variables);
  }
  return variables;
}

/** The attribute that puts a theme's variables on an element and its descendants. */
export const THEME_ATTRIBUTE = 'data-orv-theme';

/** A style sheet rule that gives every element marked with the theme's name its variables. */
export function themeStyleSheet(theme: AppTheme): string {
  const declarations = Object.entries(cachedThemeVariables(theme))
    .map(([name, value]) => `${name}:${value};`)
    .join('');
  return `[${THEME_ATTRIBUTE}="${theme.name}"]{${declarations}}`;
}

/**
 * Writes a theme's variables once into the document's head (a style element
 * per theme), so that every scope of that theme shares them.
 */
export function installThemeStyles(theme: AppTheme, doc: Document = document): void {
  const id = `orv-theme-${theme.name}`;
  if (doc.getElementById(id)) return;
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = themeStyleSheet(theme);
  doc.head.appendChild(style);
}

/** Writes a theme's variables on an element (the document root for the app theme). */
export function applyThemeVariables(element: HTMLElement, theme: AppTheme): void {
  for (const [name, value] of Object.entries(cachedThemeVariables(theme))) {
    element.style.setProperty(name, value);
  }
}

/** Writes the user's text scale factor on an element; every themed size follows it. */
export function applyTextScale(element: HTMLElement, factor: number): void {
  element.style.setProperty(TEXT_SCALE_VARIABLE, String(factor));
}

/** Inline CSS of a text style (font shorthand that follows the text scale, colour, letter spacing). */
export function textStyleCss(style: TextStyle): { font: string; color: string; letterSpacing: string } {
  return { font: cssFont(style), color: style.color, letterSpacing: `${style.letterSpacing}px` };
}
