// The one light theme of the app. Components read these values as CSS custom properties
// (`themeCssVariables`), which the build writes into the stylesheet (scripts/theme_css.ts).

export interface Palette {
  primary: string;
  onPrimary: string;
  text: string;
  textSecondary: string;
  line: string;
  bg: string;
  surface: string;
  /** Light grey fill of search inputs. */
  surfaceGrey: string;
  error: string;
  /** Fill and text of tonal buttons. */
  tonal: string;
  onTonal: string;
  /** Default snack message colours. */
  inverseSurface: string;
  onInverseSurface: string;
  /** Shadow colour of raised bars and floating messages. */
  shadow: string;
  /** Dimming behind dialogs and sheets. */
  scrim: string;
  /** Selection indicator of the bottom navigation bar: the primary colour at 12 %. */
  navIndicator: string;
}

export interface Radii {
  button: number;
  input: number;
  card: number;
  snack: number;
  dialog: number;
  sheet: number;
}

export interface TextStyle {
  size: number;
  lineHeight: number;
  weight: number;
  /** Letter spacing in pixels. */
  tracking: number;
}

export const textStyleNames = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
] as const;

export type TextStyleName = (typeof textStyleNames)[number];

export interface ComponentSizes {
  touchTarget: number;
  buttonHeight: number;
  tonalButtonHeight: number;
  filledButtonWeight: number;
  outlinedButtonWeight: number;
  appBarHeight: number;
  appBarTitleSize: number;
  appBarTitleWeight: number;
  inputPadding: number;
  inputBorder: number;
  inputBorderFocused: number;
  divider: number;
  navBarHeight: number;
  navSelectedWeight: number;
  navUnselectedWeight: number;
  dialogTitleWeight: number;
}

export interface Theme {
  fontFamily: string;
  palette: Palette;
  radii: Radii;
  text: Record<TextStyleName, TextStyle>;
  components: ComponentSizes;
}

const style = (size: number, lineHeight: number, weight: number, tracking: number): TextStyle => ({
  size,
  lineHeight,
  weight,
  tracking,
});

/** A fresh theme object on each call, so no caller can change another's. */
export function buildTheme(): Theme {
  return {
    fontFamily: '"Noto Sans Bengali Variable", system-ui, sans-serif',
    palette: {
      primary: "#1D4ED8",
      onPrimary: "#FFFFFF",
      text: "#0F172A",
      textSecondary: "#64748B",
      line: "#E2E8F0",
      bg: "#F8FAFC",
      surface: "#FFFFFF",
      surfaceGrey: "#F8FAFC",
      error: "#DC2626",
      tonal: "#DCE4FB",
      onTonal: "#1E3A8A",
      inverseSurface: "#1E293B",
      onInverseSurface: "#F1F5F9",
      shadow: "rgba(15, 23, 42, 0.16)",
      scrim: "rgba(15, 23, 42, 0.45)",
      navIndicator: "rgba(29, 78, 216, 0.12)",
    },
    radii: { button: 14, input: 14, card: 16, snack: 12, dialog: 22, sheet: 28 },
    // The Material 3 type scale; every style in the Bengali face.
    text: {
      displayLarge: style(57, 64, 400, -0.25),
      displayMedium: style(45, 52, 400, 0),
      displaySmall: style(36, 44, 400, 0),
      headlineLarge: style(32, 40, 400, 0),
      headlineMedium: style(28, 36, 400, 0),
      headlineSmall: style(24, 32, 400, 0),
      titleLarge: style(22, 28, 400, 0),
      titleMedium: style(16, 24, 500, 0.15),
      titleSmall: style(14, 20, 500, 0.1),
      bodyLarge: style(16, 24, 400, 0.5),
      bodyMedium: style(14, 20, 400, 0.25),
      bodySmall: style(12, 16, 400, 0.4),
      labelLarge: style(14, 20, 500, 0.1),
      labelMedium: style(12, 16, 500, 0.5),
      labelSmall: style(11, 16, 500, 0.5),
    },
    components: {
      touchTarget: 48,
      buttonHeight: 52,
      // Views ask for at least 46; 48 is the smallest comfortable touch target.
      tonalButtonHeight: 48,
      filledButtonWeight: 700,
      outlinedButtonWeight: 600,
      appBarHeight: 56,
      appBarTitleSize: 19,
      appBarTitleWeight: 700,
      inputPadding: 16,
      inputBorder: 1,
      inputBorderFocused: 1.6,
      divider: 1,
      navBarHeight: 68,
      navSelectedWeight: 700,
      navUnselectedWeight: 500,
      dialogTitleWeight: 800,
    },
  };
}

/** The palette for views that need a colour's value itself (to tint it), not its custom property. */
export const palette: Readonly<Palette> = Object.freeze(buildTheme().palette);

/** `bodyLarge` → `body-large`: a theme key as it reads in a custom property's name. */
export const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
const px = (value: number) => `${value}px`;
// Type is sized in rem, so that it follows the root's font size: the phone's text-size setting
// reaches it there (`<meta name="text-scale">`), where px sizes would stay as they are.
const rem = (value: number) => `${value / 16}rem`;

/**
 * The theme as `--vl-*` custom properties: colours as written, type sizes in rem, other lengths in
 * px, weights and factors unitless.
 */
export function themeCssVariables(theme: Theme): Record<string, string> {
  const vars: Record<string, string> = { "--vl-font": theme.fontFamily };
  for (const [name, colour] of Object.entries(theme.palette)) vars[`--vl-${kebab(name)}`] = colour;
  for (const [name, radius] of Object.entries(theme.radii)) vars[`--vl-radius-${kebab(name)}`] = px(radius);
  for (const name of textStyleNames) {
    const { size, lineHeight, weight, tracking } = theme.text[name];
    const prefix = `--vl-${kebab(name)}`;
    vars[`${prefix}-size`] = rem(size);
    vars[`${prefix}-line`] = rem(lineHeight);
    // The line height as a factor, for a text in this style at a size of its own (the app bar's title).
    vars[`${prefix}-height`] = String(lineHeight / size);
    vars[`${prefix}-weight`] = String(weight);
    vars[`${prefix}-tracking`] = px(tracking);
  }
  for (const [name, value] of Object.entries(theme.components)) {
    vars[`--vl-${kebab(name)}`] = name.endsWith("Weight")
      ? String(value)
      : name.endsWith("Size")
        ? rem(value)
        : px(value);
  }
  return vars;
}
