import { createTheme, type Theme } from '@mui/material/styles';
import { materialLocaleOf, whenMaterialLocaleLoads } from './core/material_locale';

export const AppColors = {
  primary: '#0095F6',
  pageBackground: '#FAFAFA',
  text: '#262626',
  error: '#ED4956',
  filledBackground: '#EAF5FE',
  filledBorder: '#B8DEFA',
  disabledBackground: '#F4F4F4',
  disabledText: '#8E8E8E',
  outlinedBorder: '#EEEEEE',
  cursor: '#595959',
  // Surfaces
  white: '#FFFFFF',
  black: '#000000',
  nearBlack: '#111111',
  surfaceLight: '#F5F5F5',
  surfaceSoft: '#EFEFEF',
  surfaceMuted: '#F2F2F2',
  surfaceGrey: '#F0F0F0',
  surfaceStrip: '#F1F1F1',
  fieldBackground: '#F4F5F7',
  selectedBackground: '#E8F4FE',
  infoBackground: '#E3F2FD',
  dangerBackground: '#FFF2F2',
  placeholder: '#D9D9D9',
  // Lines
  divider: '#EEEEEE',
  line: '#E0E0E0',
  lineSoft: '#E6E6E6',
  lineStrong: '#DDDDDD',
  hairline: '#DBDBDB',
  separator: '#CBCBCB',
  // Text and icons
  mutedText: '#8E8E8E',
  secondaryText: '#767676',
  subtleText: '#6F6F6F',
  strongMutedText: '#555555',
  darkText: '#424242',
  hintText: '#9E9E9E',
  iconGrey: '#BDBDBD',
  // States
  success: '#009D2C',
  danger: '#D32F2F',
  // The brand gradient, rose to violet
  brandRose: '#FF7A8A',
  brandPink: '#FF5C8A',
  brandOrchid: '#C25BCF',
  brandViolet: '#5E3BAA',
};

/** A colour of the theme (`#RRGGBB`) at the given opacity, as CSS `rgba()`. */
export function withAlpha(color: string, alpha: number): string {
  const n = parseInt(color.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/**
 * Font sizes in px (numbers, as `fontSize` takes them in `sx` and in `style`), small to large. A step named by
 * its size has no one role; a new size is a new step in its place.
 */
export const AppFontSizes = {
  size8: 8,
  size8_5: 8.5,
  size9: 9,
  size9_5: 9.5,
  tiny: 10,
  small: 11,
  caption: 12,
  // Buttons and labels
  label: 13,
  size13_5: 13.5,
  body: 14,
  bodyLarge: 15,
  size15_5: 15.5,
  subtitle: 16,
  // The bar's title
  title: 17,
  titleLarge: 18,
  size19: 19,
  headline: 20,
  size21: 21,
  headlineLarge: 22,
  // Large numerals and icon glyphs
  size23: 23,
  size24: 24,
  size25: 25,
  size26: 26,
  size27: 27,
  size28: 28,
  size29: 29,
  size30: 30,
  size31: 31,
  size32: 32,
  size34: 34,
  size36: 36,
  size40: 40,
  size42: 42,
  size44: 44,
  size46: 46,
  size48: 48,
  size54: 54,
  size56: 56,
  size60: 60,
  size64: 64,
  size68_88: 68.88,
  size70: 70,
  size72: 72,
  size74: 74,
  size76: 76,
  size84: 84,
  size96: 96,
  size110: 110,
};

/**
 * Corner radii as the CSS they draw, small to large. Strings, so a step means the same px in `style` and in
 * `sx` (where a bare `borderRadius` number is a multiple of theme.shape.borderRadius, 4px).
 */
export const AppRadii = {
  none: 0,
  r2: '2px',
  r3: '3px',
  r4: '4px',
  r5: '5px',
  r6: '6px',
  r7: '7px',
  r8: '8px',
  r9: '9px',
  r10: '10px',
  r11: '11px',
  r12: '12px',
  r13: '13px',
  r14: '14px',
  r15: '15px',
  r16: '16px',
  r17: '17px',
  r18: '18px',
  r20: '20px',
  r21: '21px',
  r22: '22px',
  r23: '23px',
  r24: '24px',
  r25: '25px',
  r26: '26px',
  r28: '28px',
  r30: '30px',
  r32: '32px',
  r33: '33px',
  r36: '36px',
  r40: '40px',
  r44: '44px',
  r64: '64px',
  r68: '68px',
  r100: '100px',
  r110: '110px',
  r120: '120px',
  // Rounded ends on any box
  pill: '999px',
  // An sx `borderRadius: 999`, kept at the px it drew
  r3996: '3996px',
  // A circle, or an ellipse on a box that is not square
  round: '50%',
};

export const FONT_FALLBACK = [
  'BrixoColorEmoji',
  'BrixoColorEmojiFull',
  'Apple Color Emoji',
  'Segoe UI Emoji',
  'Noto Color Emoji',
  'NotoSansSymbols2',
];

function family(name: string): string {
  return [name, ...FONT_FALLBACK].map((f) => `"${f}"`).join(', ');
}

/**
 * The page's baseline, as the toolkit's would make it from this theme (font smoothing, inherited box sizing, the
 * body's face, colours and margin), with the app's own additions. A plain sheet added once at start-up: the
 * toolkit's baseline component compiles and inserts it in the first screen's commit.
 */
export const BASE_CSS = `
html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;box-sizing:border-box;-webkit-text-size-adjust:100%;text-size-adjust:100%}
*,*::before,*::after{box-sizing:inherit}
strong,b{font-weight:700}
body{margin:0;color:${AppColors.text};font-family:${family('Vazirmatn-Medium')};font-weight:400;font-size:1rem;line-height:1.5;background-color:${AppColors.pageBackground};overscroll-behavior:none}
body::backdrop{background-color:${AppColors.pageBackground}}
@media print{body{background-color:#fff}}
input,textarea{caret-color:${AppColors.cursor}}
`;

const buttonPadding = { padding: '11px 16px', minWidth: 40, minHeight: 44 };

/** The app's one light theme (Material Design 2); there is no dark theme. */
export function buildAppTheme(language: string): Theme {
  const direction = language === 'fa' || language === 'ar' ? 'rtl' : 'ltr';
  // Fetched when idle after the first screen (`loadAppLocaleMessages`).
  const materialLocale = materialLocaleOf(language) ?? {};
  const theme = createTheme(
    {
      direction,
      palette: {
        mode: 'light',
        primary: { main: AppColors.primary, contrastText: '#FFFFFF' },
        secondary: { main: AppColors.primary, contrastText: '#000000' },
        error: { main: AppColors.error, contrastText: '#FFFFFF' },
        background: { default: AppColors.pageBackground, paper: '#FFFFFF' },
        text: { primary: AppColors.text },
      },
      typography: { fontFamily: family('Vazirmatn-Medium') },
      components: {
        // No ink effects anywhere.
        MuiButtonBase: { defaultProps: { disableRipple: true, disableTouchRipple: true } },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: {
              backgroundColor: '#FFFFFF',
              color: AppColors.text,
              boxShadow: 'none',
              backgroundImage: 'none',
              // The bar's title: centred, bold 17.
              '& .MuiToolbar-root > .MuiTypography-root': {
                fontFamily: family('Vazirmatn-Bold'),
                fontSize: AppFontSizes.title,
                textAlign: 'center',
              },
            },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            contained: {
              ...buttonPadding,
              backgroundColor: AppColors.filledBackground,
              color: AppColors.primary,
              borderRadius: AppRadii.r10,
              border: `1px solid ${AppColors.filledBorder}`,
              fontFamily: family('Vazirmatn-SemiBold'),
              fontSize: AppFontSizes.label,
              textTransform: 'none',
              '&:hover': { backgroundColor: AppColors.filledBackground },
              '&.Mui-disabled': {
                backgroundColor: AppColors.disabledBackground,
                color: AppColors.disabledText,
              },
            },
            outlined: {
              ...buttonPadding,
              backgroundColor: '#FFFFFF',
              color: AppColors.text,
              border: `1px solid ${AppColors.outlinedBorder}`,
              borderRadius: AppRadii.r10,
              fontFamily: family('Vazirmatn-Medium'),
              fontSize: AppFontSizes.label,
              textTransform: 'none',
            },
            text: {
              color: AppColors.primary,
              borderRadius: AppRadii.r8,
              fontFamily: family('Vazirmatn-Medium'),
              fontSize: AppFontSizes.label,
              textTransform: 'none',
            },
          },
        },
        // The style cache mirrors the switch's own left/right in right-to-left pages, but not its slide; turned
        // back as a whole, every switch is on with its knob at the right end in every language.
        MuiSwitch: {
          styleOverrides: {
            root: direction === 'rtl' ? { transform: 'scaleX(-1)' } : {},
          },
        },
        MuiIconButton: {
          styleOverrides: {
            root: {
              borderRadius: AppRadii.round,
              backgroundColor: AppColors.filledBackground,
              color: AppColors.text,
              minWidth: 38,
              minHeight: 38,
              padding: 8,
              '&:hover': { backgroundColor: AppColors.filledBackground },
              '&.Mui-disabled': {
                backgroundColor: AppColors.disabledBackground,
                color: AppColors.disabledText,
              },
              // Over pictures and dark pages the icon is drawn alone, in the colour of the bar it sits on.
              '&.MuiIconButton-colorInherit': { backgroundColor: 'transparent', color: 'inherit' },
              '&.MuiIconButton-colorInherit:hover': { backgroundColor: 'transparent' },
            },
          },
        },
        MuiFab: {
          styleOverrides: {
            root: {
              color: AppColors.primary,
              backgroundColor: AppColors.filledBackground,
              border: `1px solid ${AppColors.filledBorder}`,
              boxShadow: 'none',
              '&:hover, &:active, &:focus': {
                boxShadow: 'none',
                backgroundColor: AppColors.filledBackground,
              },
            },
          },
        },
      },
    },
    materialLocale,
  );
  // A theme made before the toolkit's texts arrived takes them in place: controls built later show them,
  // and the whole app is not built again for texts that no first screen shows.
  whenMaterialLocaleLoads(language, (locale) => {
    const components = (theme.components ?? {}) as Record<string, { defaultProps?: object }>;
    for (const [name, localized] of Object.entries(locale.components ?? {}) as [
      string,
      { defaultProps?: object },
    ][]) {
      components[name] = {
        ...components[name],
        defaultProps: { ...components[name]?.defaultProps, ...localized.defaultProps },
      };
    }
    theme.components = components as Theme['components'];
  });
  return theme;
}
