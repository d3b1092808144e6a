import { DefaultTheme, type Theme } from '@react-navigation/native';

/** The standard red palette's main shade. */
export const primaryRed = '#f44336';
/** The app's accent blue (0xFF4F86F7). */
export const accentBlue = '#4f86f7';

export const appTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: primaryRed, notification: primaryRed },
};
