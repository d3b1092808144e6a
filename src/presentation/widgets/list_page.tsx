import { useNavigation } from '@react-navigation/native';
import React, { type ReactNode } from 'react';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import { AppBar, BackButton } from './app_bar';

const background = require('../../../assets/images/background.jpg');

/** A page pushed from the drawer: the background picture, an app bar with back and the title, then the content. */
export function ListPage({ title, children }: { title: string; children: ReactNode }) {
  const navigation = useNavigation();
  return (
    <ImageBackground source={background} resizeMode="cover" style={styles.page}>
      <AppBar title={title} centerTitle leading={<BackButton onPress={() => navigation.goBack()} />} />
      <View style={styles.content}>{children}</View>
    </ImageBackground>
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
  page: { flex: 1, backgroundColor: 'transparent' },
  content: { flex: 1 },
  emptyBand: { margin: 15, padding: 16, borderRadius: 8, backgroundColor: 'rgba(255, 255, 255, 0.92)' },
  emptyText: { fontSize: 18, color: '#000000', textAlign: 'center' },
});
