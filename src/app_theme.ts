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
        MuiCssBaseline: {
          styleOverrides: {
            body: { backgroundColor: AppColors.pageBackground, overscrollBehavior: 'none' },
            'input, textarea': { caretColor: AppColors.cursor },
          },
        },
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
                fontSize: 17,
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
              borderRadius: 10,
              border: `1px solid ${AppColors.filledBorder}`,
              fontFamily: family('Vazirmatn-SemiBold'),
              fontSize: 13,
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
              borderRadius: 10,
              fontFamily: family('Vazirmatn-Medium'),
              fontSize: 13,
              textTransform: 'none',
            },
            text: {
              color: AppColors.primary,
              borderRadius: 8,
              fontFamily: family('Vazirmatn-Medium'),
              fontSize: 13,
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
              borderRadius: '50%',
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
