import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { leaveWebPage, WebPageView } from '@/platform/web_view';
import { AppBar, BackButton } from './app_bar';

/** A legal page: an app bar with back and the title, the web page under it. */
export function LegalPage({ title, address }: { title: string; address: string }) {
  const navigation = useNavigation();
  // Back leaves the page whatever links were followed inside it, from the app bar or the browser.
  const close = () => leaveWebPage(() => navigation.goBack());
  return (
    <View style={styles.page}>
      <AppBar
        title={title}
        leading={<BackButton onPress={close} />}
      />
      <View role="main" style={styles.body}>
        <WebPageView address={address} testID="legal-page" onBack={close} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#ffffff' }, body: { flex: 1 } });
