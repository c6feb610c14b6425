/** A text style: sizes in CSS pixels before the user's text scale, line height as a multiple of the size. */
export interface TextStyle {
  readonly fontFamily: 'Inter';
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly lineHeight: number;
  readonly letterSpacing: number;
  readonly color: string;
}

/**
 * The roles as a run-time list, from which the types below are derived. Adding one here makes
 * `TextTheme` demand a style for it in both themes, and the test that loops over this list picks
 * it up.
 */
export const textRoles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type TextRole = (typeof textRoles)[number];
export type TextTheme = Readonly<Record<TextRole, TextStyle>>;

/**
 * Colours by role, where an `on` colour is for content drawn over the colour it names. The page
 * colour is kept apart, as `pageBackground` of `AppTheme`, and need not equal `surface`: in the
 * app theme the page is #FFF8F0 and `surface` is white.
 */
export interface ColorScheme {
  readonly brightness: 'light';
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
}

/** One side of a border. */
export interface BorderSide {
  /**
   * A CSS colour, which may be `transparent`; `withOpacity` accepts the #RRGGBB form only.
   */
  readonly color: string;
  readonly width: number;
}

/**
 * Shared by the three kinds of button. The disabled state has its own background and foreground,
 * but no border or shadow of its own.
 */
export interface ButtonTheme {
  readonly background: string;
  readonly foreground: string;
  readonly disabledBackground: string;
  readonly disabledForeground: string;
  /**
   * Carries a colour of its own beside `foreground`. The app theme gives both the same value, so
   * the two have to be changed together to stay equal.
   */
  readonly label: TextStyle;
  /** True when the button takes the full width of its parent by default. */
  readonly fullWidth: boolean;
  /**
   * A minimum rather than a fixed height, which leaves room for the label to grow with the text
   * scale.
   */
  readonly minHeight: number;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
  readonly radius: number;
  readonly border: BorderSide;
  readonly elevation: number;
  readonly shadowColor: string;
}

export interface CardTheme {
  readonly color: string;
  readonly shadowColor: string;
  readonly elevation: number;
  readonly marginVertical: number;
  readonly marginHorizontal: number;
  readonly radius: number;
  readonly border: BorderSide;
}

/** An outline input border: corner radius, side and the gap left around a floating label. */
export interface InputBorder {
  readonly radius: number;
  readonly side: BorderSide;
  readonly gapPadding: number;
}

/**
 * The four borders cover the combinations of focus and error: neither, focus alone, error alone,
 * both. In the app theme focus shows in the width (2 to 3) even when the error colour stays the
 * same.
 */
export interface InputTheme {
  readonly fill: string;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
  readonly label: TextStyle;
  readonly floatingLabel: TextStyle;
  readonly hint: TextStyle;
  readonly errorText: TextStyle;
  readonly enabledBorder: InputBorder;
  readonly focusedBorder: InputBorder;
  readonly errorBorder: InputBorder;
  readonly focusedErrorBorder: InputBorder;
}

export interface IconTheme {
  readonly size: number;
  readonly color: string;
}

export interface AppBarTheme {
  readonly background: string;
  readonly foreground: string;
  readonly elevation: number;
  readonly iconSize: number;
  readonly iconColor: string;
  readonly centerTitle: boolean;
  readonly titleSpacing: number;
  readonly title: TextStyle;
}

/**
 * Sets the selected item apart by icon size and item colour, whereas `NavigationBarTheme` below
 * has a single icon size and an indicator colour.
 */
export interface BottomNavigationBarTheme {
  readonly background: string;
  readonly elevation: number;
  readonly selectedIconSize: number;
  readonly unselectedIconSize: number;
  readonly selectedItemColor: string;
  readonly unselectedItemColor: string;
  readonly selectedLabel: TextStyle;
  readonly unselectedLabel: TextStyle;
}

export interface NavigationBarTheme {
  readonly height: number;
  readonly background: string;
  readonly elevation: number;
  readonly indicator: string;
  readonly selectedLabel: TextStyle;
  readonly unselectedLabel: TextStyle;
  readonly iconSize: number;
  readonly selectedIconColor: string;
  readonly unselectedIconColor: string;
}

export interface ListTileTheme {
  readonly iconColor: string;
  readonly textColor: string;
  readonly title: TextStyle;
  readonly subtitle: TextStyle;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
  /**
   * Separate from `paddingVertical`: the app theme sets 0 there and 8 here.
   */
  readonly minVerticalPadding: number;
}

export interface ChipTheme {
  readonly background: string;
  readonly disabledBackground: string;
  readonly selectedBackground: string;
  readonly showCheckmark: boolean;
  readonly checkmarkColor: string;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
  readonly border: BorderSide;
  readonly radius: number;
  readonly label: TextStyle;
  readonly secondaryLabel: TextStyle;
}

export interface TabBarTheme {
  readonly indicatorColor: string;
  readonly indicatorAsWideAsLabel: boolean;
  readonly dividerColor: string;
  readonly selectedLabel: TextStyle;
  readonly unselectedLabel: TextStyle;
}

/**
 * Thumb, track and outline each have an on and an off colour. `transparent` stands for no visible
 * outline, as the app theme sets for the on state.
 */
export interface SwitchTheme {
  readonly thumbOn: string;
  readonly thumbOff: string;
  readonly trackOn: string;
  readonly trackOff: string;
  readonly trackOutlineOn: string;
  readonly trackOutlineOff: string;
}

export interface CheckboxTheme {
  readonly fillChecked: string;
  readonly fillUnchecked: string;
  readonly checkColor: string;
  readonly radius: number;
  readonly border: BorderSide;
}

export interface RadioTheme {
  readonly selected: string;
  readonly unselected: string;
}

export interface ProgressIndicatorTheme {
  readonly color: string;
  readonly track: string;
}

/**
 * Today and the selected day can be the same cell, hence the separate `todaySelected` pair. The
 * app theme gives that pair the colours of any other selected day.
 */
export interface DatePickerTheme {
  readonly selectedDayBackground: string;
  readonly selectedDayForeground: string;
  readonly todayForeground: string;
  readonly todaySelectedForeground: string;
  readonly todaySelectedBackground: string;
  readonly todayBorder: BorderSide;
}

export interface TimePickerTheme {
  readonly dialHand: string;
}

export interface DialogTheme {
  readonly background: string;
  readonly elevation: number;
  readonly radius: number;
  readonly title: TextStyle;
  readonly content: TextStyle;
}

export interface BottomSheetTheme {
  readonly background: string;
  readonly elevation: number;
  /**
   * Applies to the top corners; the type holds no radius for the bottom ones.
   */
  readonly topRadius: number;
}

export interface FloatingButtonTheme {
  readonly foreground: string;
  readonly background: string;
  readonly elevation: number;
  readonly radius: number;
  /** Side of the large floating button, when the theme fixes it. */
  readonly largeSize: number;
}

export interface DividerTheme {
  readonly color: string;
  readonly space: number;
  readonly thickness: number;
}

export interface SnackBarTheme {
  readonly background: string;
  readonly content: TextStyle;
  readonly radius: number;
  readonly floating: boolean;
  readonly inset: number;
}

/**
 * Every entry is required, so a theme that leaves out a component does not compile. An optional
 * field would weaken this: filled in by one theme only, it could give the two themes different CSS
 * variable names, which a test forbids.
 */
export interface ComponentThemes {
  readonly elevatedButton: ButtonTheme;
  readonly outlinedButton: ButtonTheme;
  readonly textButton: ButtonTheme;
  readonly card: CardTheme;
  readonly input: InputTheme;
  readonly icon: IconTheme;
  readonly appBar: AppBarTheme;
  readonly listTile: ListTileTheme;
  readonly chip: ChipTheme;
  readonly navigationBar: NavigationBarTheme;
  readonly bottomNavigationBar: BottomNavigationBarTheme;
  readonly tabBar: TabBarTheme;
  readonly switchTheme: SwitchTheme;
  readonly checkbox: CheckboxTheme;
  readonly radio: RadioTheme;
  readonly progressIndicator: ProgressIndicatorTheme;
  readonly datePicker: DatePickerTheme;
  readonly timePicker: TimePickerTheme;
  readonly dialog: DialogTheme;
  readonly bottomSheet: BottomSheetTheme;
  readonly floatingButton: FloatingButtonTheme;
  readonly divider: DividerTheme;
  readonly snackBar: SnackBarTheme;
}

/**
 * `ThemeScope` writes the name on its element under `THEME_ATTRIBUTE`, so two themes need
 * different names to be told apart there.
 */
export type ThemeName = 'app' | 'caregiver';

/** A complete light theme of the app in the "Inter" family. */
export interface AppTheme {
  readonly name: ThemeName;
  /**
   * A literal type, as in `TextStyle`: another family would mean changing both types, `interStyle`
   * and the font imports together.
   */
  readonly fontFamily: 'Inter';
  readonly colorScheme: ColorScheme;
  readonly pageBackground: string;
  readonly textTheme: TextTheme;
  readonly components: ComponentThemes;
}
