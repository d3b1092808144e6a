import React, { type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

const background = require('../../../assets/images/background.jpg');

/**
 * The screen filled by the background picture, scaled to cover, behind a
 * transparent screen. The picture is sized by the screen, never by its own
 * 720×1280: it must not make the page wider or taller than the screen.
 */
export function ScreenBackground({ children }: { children: ReactNode }) {
  return (
    <View style={styles.screen}>
      <Image source={background} resizeMode="cover" style={styles.picture} accessibilityIgnoresInvertColors />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent', overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
