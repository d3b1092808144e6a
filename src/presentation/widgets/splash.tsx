import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { accentBlue } from '@/presentation/theme';
import { IndeterminateProgressBar } from './linear_progress';

/**
 * The splash: the loading picture, a line of text and a running progress bar on
 * black. Start-up shows it from the first frame and the loading screen after it,
 * so a slow catalogue or a retry never leaves the screen blank. The bar is named by
 * `label`, else by the text above it.
 */
export function Splash({ text, label }: { text: string; label?: string }) {
  return (
    <View role="main" style={styles.page} testID="splash">
      <View style={styles.gap} />
      <Image
        source={require('../../../assets/images/loading.png')}
        style={styles.picture}
        resizeMode="stretch"
        testID="splash-picture"
      />
      <View style={styles.gap} />
      <Text style={styles.text}>{text}</Text>
      <IndeterminateProgressBar width="80%" color={accentBlue} trackColor="#ffffff" label={label ?? text} />
      <View style={styles.gap} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', alignItems: 'center', width: '100%' },
  gap: { flex: 1 },
  picture: { width: 200, height: 200 },
  text: { color: '#ffffff', fontSize: 30, fontWeight: 'bold' },
});
