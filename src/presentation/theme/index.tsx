import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import React, { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { darkPalette, lightPalette, spacing, typeSizes, type Palette } from './palette';

export { darkPalette, lightPalette, spacing, typeSizes, type Palette } from './palette';

export interface AppTheme {
  /** Drawn for the system's dark setting. */
  readonly dark: boolean;
  readonly colours: Palette;
  readonly spacing: typeof spacing;
  readonly typeSizes: typeof typeSizes;
}

export const lightTheme: AppTheme = { dark: false, colours: lightPalette, spacing, typeSizes };
export const darkTheme: AppTheme = { dark: true, colours: darkPalette, spacing, typeSizes };

/** The theme of the system's setting (Android, iOS, the browser's `prefers-color-scheme`), followed as it changes. */
export function useSystemTheme(): AppTheme {
  return useColorScheme() === 'dark' ? darkTheme : lightTheme;
}

/** Puts the system setting's theme in force below it. */
export function SystemThemeProvider({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={useSystemTheme()}>{children}</ThemeProvider>;
}

// Without a provider (a root failure, a widget under test) the light theme holds.
const ThemeContext = createContext<AppTheme>(lightTheme);

/** Puts `theme` in force below it; a new object redraws every themed style. */
export function ThemeProvider({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): AppTheme {
  return useContext(ThemeContext);
}

export function useColours(): Palette {
  return useContext(ThemeContext).colours;
}

/**
 * A hook giving the styles `make` builds from the theme in force, made once per theme
 * (not once at import, so that a palette swapped at run time reaches them).
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: (theme: AppTheme) => T): () => T {
  const made = new WeakMap<AppTheme, T>();
  return function useThemedStyles() {
    const theme = useTheme();
    let styles = made.get(theme);
    if (styles === undefined) {
      styles = StyleSheet.create(make(theme));
      made.set(theme, styles);
    }
    return styles;
  };
}

const navigationThemes = new WeakMap<AppTheme, NavigationTheme>();

/** The navigator's own colours (screen backgrounds, headers) for `theme`, one object per theme. */
export function navigationTheme(theme: AppTheme): NavigationTheme {
  let made = navigationThemes.get(theme);
  if (made === undefined) {
    const { primary, surface, text } = theme.colours;
    const base = theme.dark ? DarkTheme : DefaultTheme;
    made = {
      ...base,
      colors: { ...base.colors, primary, notification: primary, ...(theme.dark ? { card: surface, text } : {}) },
    };
    navigationThemes.set(theme, made);
  }
  return made;
}
