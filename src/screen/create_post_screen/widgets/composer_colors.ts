/** The composer's own surfaces: dark picking and editing pages, a white publish page. */
export const ComposerColors = {
  dark: '#0D1215',
  ink: '#262626',
  accent: '#7D8CFF',
  grey: '#767676',
} as const;
