import { DefaultTheme, type Theme } from '@react-navigation/native';

// White text needs 4.5:1 against what it stands on; the palette's main red (#f44336)
// gives 3.68:1 and the accent blue 3.45:1, so text surfaces take darker shades of both.

/** The standard red palette's 700 shade: white on it 4.98:1. */
export const primaryRed = '#d32f2f';
/** The app's accent blue (0xFF4F86F7), for the loading bar: no text stands on it. */
export const accentBlue = '#4f86f7';
/** The accent blue's hue and saturation, darker: white on it 4.95:1, for buttons. */
export const buttonBlue = '#1f65f5';

export const appTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: primaryRed, notification: primaryRed },
};
