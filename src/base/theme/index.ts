// The app's one (light) theme.
export const lightTheme = {
  colors: {
    primary: '#506DF1',
  },
} as const;
