import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { WebPageView } from '../../platform/web_view';
import { AppBar, BackButton } from './app_bar';

/** A legal page: an app bar with back and the title, the web page under it. */
export function LegalPage({ title, address }: { title: string; address: string }) {
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <AppBar
        title={title}
        leading={<BackButton onPress={() => navigation.goBack()} />}
      />
      <View role="main" style={styles.body}>
        <WebPageView address={address} testID="legal-page" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#ffffff' }, body: { flex: 1 } });
