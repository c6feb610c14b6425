/*
 * Assembles the one `AppTheme` object named 'app' from the palette and the senior text styles. The
 * constants are evaluated from top to bottom when the module loads: the colour scheme, then the
 * disabled colours derived from it, then the theme that refers to them all. `buildAppTheme` only
 * hands out the finished object, which `ThemeScope` turns into CSS variables and offers through
 * context. A constant the theme uses must therefore be declared above it, since a `const` cannot
 * be read before its initialiser has run.
 */
import { Palette, SeniorTextPalette, withOpacity } from '#/core/ui/theme/palette';
import { appTextTheme, interStyle, withColor } from '#/core/ui/theme/text_themes';
import type { AppTheme, BorderSide, ColorScheme, InputBorder } from '#/core/ui/theme/theme_types';

/**
 * Stands for "no border" where the button and card themes require one. Width 0 comes out as `0px
 * solid transparent` in the CSS variable of the elevated button.
 */
const noBorder: BorderSide = { color: 'transparent', width: 0 };

/**
 * `onSurface` also feeds the two disabled colours below, so changing it shifts them as well. It
 * has to stay in the #RRGGBB form: `withOpacity` throws a `RangeError` on anything else, such as
 * `#111` or an `rgba(...)` value, and that would happen while the module loads.
 */
const scheme: ColorScheme = {
  brightness: 'light',
  primary: Palette.terracotta,
  onPrimary: Palette.white,
  primaryContainer: Palette.terracottaContainer,
  onPrimaryContainer: Palette.terracottaDeep,
  secondary: Palette.teal,
  onSecondary: Palette.white,
  secondaryContainer: Palette.tealContainer,
  onSecondaryContainer: Palette.tealDeep,
  tertiary: Palette.amber,
  onTertiary: Palette.white,
  error: Palette.error,
  onError: Palette.white,
  surface: Palette.white,
  onSurface: Palette.ink,
  surfaceContainerLowest: Palette.white,
  surfaceContainerLow: Palette.creamLow,
  surfaceContainer: Palette.cream,
  surfaceContainerHigh: Palette.creamHigh,
  surfaceContainerHighest: Palette.creamHighest,
  onSurfaceVariant: Palette.inkSecondary,
  outline: Palette.muted,
  // Not set by the brand: the scheme's own fallback (on-surface).
  outlineVariant: Palette.ink,
};

/**
 * Builds the outline of one input state. The states differ in colour and width only; radius and
 * label gap are fixed here so that the outline keeps its shape when focus or an error changes it.
 * `border(Palette.terracotta, 3)` gives a 3-wide #C24732 side, radius 16 and gap 4.
 */
function border(color: string, width: number): InputBorder {
  // The elevated and outlined buttons and the cards also have radius 16, but each writes its own
  // number, so a change here does not reach them.
  return { radius: 16, side: { color, width }, gapPadding: 4 };
}

// Terracotta text on the cream pages, dark enough for the senior screens' contrast.
const terracottaText = SeniorTextPalette.terracotta;

// Defaults of the toolkit for what the app theme leaves unset.
const disabledBackground = withOpacity(scheme.onSurface, 0.12);
/**
 * Ink #1A1A1A at 38 % becomes `rgba(26, 26, 26, 0.38)`. The outlined and text buttons stay
 * transparent when disabled, so this is the only colour of theirs that differs in that state.
 */
const disabledForeground = withOpacity(scheme.onSurface, 0.38);

/**
 * Terracotta comes in two shades: fills, outlines and indicators take #C24732, while button text,
 * floating labels and selected tab labels take the darker `terracottaText`, #8F2F20. Styles made
 * without a colour are in ink. Entries such as `title: appTextTheme.bodyLarge` are the very
 * objects of the text theme, so a variant goes through `withColor`, which copies. A key added to a
 * component here is needed in the caregiver theme too, because both must yield the same CSS
 * variable names.
 */
const appTheme: AppTheme = {
  name: 'app',
  fontFamily: 'Inter',
  colorScheme: scheme,
  pageBackground: Palette.cream,
  textTheme: appTextTheme,
  components: {
    elevatedButton: {
      background: Palette.terracotta,
      foreground: Palette.white,
      disabledBackground,
      disabledForeground,
      label: interStyle(24, 600, 1.2, { color: Palette.white }),
      fullWidth: true,
      minHeight: 56,
      paddingHorizontal: 32,
      paddingVertical: 16,
      radius: 16,
      border: noBorder,
      elevation: 4,
      shadowColor: withOpacity(Palette.terracottaDeep, 0.4),
    },
    outlinedButton: {
      background: 'transparent',
      foreground: terracottaText,
      disabledBackground: 'transparent',
      disabledForeground,
      label: interStyle(20, 600, 1.2, { color: terracottaText }),
      fullWidth: true,
      minHeight: 56,
      paddingHorizontal: 24,
      paddingVertical: 16,
      radius: 16,
      border: { color: Palette.terracotta, width: 2 },
      elevation: 0,
      shadowColor: 'transparent',
    },
    textButton: {
      background: 'transparent',
      foreground: terracottaText,
      disabledBackground: 'transparent',
      disabledForeground,
      label: interStyle(20, 600, 1.2, { color: terracottaText }),
      fullWidth: false,
      minHeight: 56,
      paddingHorizontal: 16,
      paddingVertical: 8,
      radius: 20,
      border: noBorder,
      elevation: 0,
      shadowColor: 'transparent',
    },
    card: {
      color: Palette.white,
      shadowColor: withOpacity(Palette.muted, 0.2),
      elevation: 2,
      marginVertical: 8,
      marginHorizontal: 0,
      radius: 16,
      border: noBorder,
    },
    input: {
      fill: Palette.white,
      paddingHorizontal: 24,
      paddingVertical: 16,
      label: interStyle(20, 400, 1.4),
      floatingLabel: interStyle(20, 400, 1.4, { color: terracottaText }),
      hint: interStyle(20, 400, 1.4, { color: Palette.muted }),
      errorText: withColor(appTextTheme.bodySmall, Palette.error),
      enabledBorder: border(Palette.muted, 2),
      focusedBorder: border(Palette.terracotta, 3),
      errorBorder: border(Palette.error, 2),
      focusedErrorBorder: border(Palette.error, 3),
    },
    icon: { size: 32, color: Palette.ink },
    appBar: {
      background: Palette.cream,
      foreground: Palette.ink,
      elevation: 0,
      iconSize: 32,
      iconColor: Palette.ink,
      centerTitle: true,
      titleSpacing: 16,
      title: interStyle(28, 700, 1.25),
    },
    listTile: {
      iconColor: Palette.inkSecondary,
      textColor: Palette.ink,
      title: appTextTheme.bodyLarge,
      subtitle: withColor(appTextTheme.bodyMedium, Palette.inkSecondary),
      paddingHorizontal: 16,
      paddingVertical: 0,
      minVerticalPadding: 8,
    },
    chip: {
      background: 'transparent',
      disabledBackground: 'transparent',
      selectedBackground: Palette.tealContainer,
      showCheckmark: true,
      checkmarkColor: Palette.tealDeep,
      paddingHorizontal: 8,
      paddingVertical: 4,
      border: { color: Palette.muted, width: 1 },
      radius: 8,
      label: withColor(appTextTheme.labelLarge, Palette.inkSecondary),
      secondaryLabel: withColor(appTextTheme.labelLarge, Palette.tealDeep),
    },
    navigationBar: {
      height: 80,
      background: Palette.cream,
      elevation: 3,
      indicator: Palette.tealContainer,
      selectedLabel: appTextTheme.labelMedium,
      unselectedLabel: withColor(appTextTheme.labelMedium, Palette.inkSecondary),
      iconSize: 24,
      selectedIconColor: Palette.tealDeep,
      unselectedIconColor: Palette.inkSecondary,
    },
    bottomNavigationBar: {
      background: Palette.white,
      elevation: 8,
      selectedIconSize: 48,
      unselectedIconSize: 32,
      selectedItemColor: Palette.terracotta,
      unselectedItemColor: Palette.muted,
      selectedLabel: interStyle(20, 600, 1.2, { color: terracottaText }),
      unselectedLabel: interStyle(16, 400, 1.3, { color: Palette.inkSecondary }),
    },
    tabBar: {
      indicatorColor: Palette.terracotta,
      indicatorAsWideAsLabel: true,
      dividerColor: Palette.ink,
      selectedLabel: withColor(appTextTheme.titleSmall, terracottaText),
      unselectedLabel: withColor(appTextTheme.titleSmall, Palette.inkSecondary),
    },
    switchTheme: {
      thumbOn: Palette.white,
      thumbOff: Palette.muted,
      trackOn: Palette.terracotta,
      trackOff: Palette.creamHighest,
      trackOutlineOn: 'transparent',
      trackOutlineOff: Palette.muted,
    },
    checkbox: {
      fillChecked: Palette.terracotta,
      fillUnchecked: 'transparent',
      checkColor: Palette.white,
      radius: 2,
      border: { color: Palette.inkSecondary, width: 2 },
    },
    radio: { selected: Palette.terracotta, unselected: Palette.inkSecondary },
    progressIndicator: { color: Palette.terracotta, track: Palette.creamHighest },
    datePicker: {
      selectedDayBackground: Palette.terracotta,
      selectedDayForeground: Palette.white,
      todayForeground: Palette.terracotta,
      todaySelectedForeground: Palette.white,
      todaySelectedBackground: Palette.terracotta,
      todayBorder: { color: Palette.terracotta, width: 1 },
    },
    timePicker: { dialHand: Palette.terracotta },
    dialog: {
      background: Palette.white,
      elevation: 8,
      radius: 24,
      title: interStyle(28, 700, 1.25),
      content: interStyle(22, 400, 1.4),
    },
    bottomSheet: { background: Palette.creamLow, elevation: 1, topRadius: 28 },
    floatingButton: {
      foreground: Palette.white,
      background: Palette.terracotta,
      elevation: 4,
      radius: 24,
      largeSize: 85,
    },
    divider: { color: Palette.creamHighest, space: 16, thickness: 1 },
    snackBar: {
      background: Palette.ink,
      content: interStyle(20, 400, 1.4, { color: Palette.white }),
      radius: 16,
      floating: true,
      inset: 16,
    },
  },
};

/**
 * The app theme: the theme of every screen that chooses no other, above all
 * the senior's (large type, controls 56 high, strong outlines, cream pages).
 * Built from constants only, so every call gives the same object.
 */
export function buildAppTheme(): AppTheme {
  // Callers share this object and must not change it. The stable reference matters to
  // `ThemeScope`, whose effect depends on `theme`: `KitScopes` calls this on each render that is
  // given no theme, and a fresh object would reinstall the styles every time.
  return appTheme;
}
