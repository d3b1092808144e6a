import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// On web the gesture library would pull in its whole animation runtime; the browser's own touch handling serves.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
