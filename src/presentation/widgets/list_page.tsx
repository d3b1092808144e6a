import { useNavigation } from '@react-navigation/native';
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppBar, BackButton } from './app_bar';
import { ScreenBackground } from './screen_background';

/** A page pushed from the drawer: the background picture, an app bar with back and the title, then the content. */
export function ListPage({ title, children }: { title: string; children: ReactNode }) {
  const navigation = useNavigation();
  return (
    <ScreenBackground>
      <AppBar title={title} centerTitle leading={<BackButton onPress={() => navigation.goBack()} />} />
      <View style={styles.content}>{children}</View>
    </ScreenBackground>
  );
}

/** What a list page says when it has nothing to list. */
export function EmptyMessage({ text }: { text: string }) {
  return (
    <View style={styles.emptyBand}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  emptyBand: { margin: 15, padding: 16, borderRadius: 8, backgroundColor: 'rgba(255, 255, 255, 0.92)' },
  emptyText: { fontSize: 18, color: '#000000', textAlign: 'center' },
});
