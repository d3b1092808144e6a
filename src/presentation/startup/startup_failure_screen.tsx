import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import en from '../../../assets/translations/en.json';
import ru from '../../../assets/translations/ru.json';
import { chooseLocale } from '../../localisation/localisation';
import { getPlatformLocaleName } from '../../platform/locale';

// Start-up failed before the translation component exists, so the texts are read from the files directly.
function failureTexts() {
  const texts = chooseLocale(getPlatformLocaleName()) === 'ru' ? ru : en;
  return { title: texts.startup_failed_title, message: texts.startup_failed_message, retry: texts.try_again };
}

/** Shown in place of the app when start-up could not load the catalogue. */
export function StartupFailureScreen({ onRetry, details }: { onRetry: () => void; details: string }) {
  const texts = failureTexts();
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.title}>{texts.title}</Text>
      <Text style={styles.message}>{texts.message}</Text>
      <Text style={styles.details} selectable>
        {details}
      </Text>
      <Pressable style={styles.button} onPress={onRetry} accessibilityRole="button" accessibilityLabel={texts.retry}>
        <Text style={styles.buttonText}>{texts.retry}</Text>
      </Pressable>
    </View>
  );
}

/** What start-up shows while it runs: the same black as the loading screen that follows. */
export function StartupPendingScreen() {
  return <View style={styles.pending} accessibilityLabel="Starting" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: '#ffffff', fontSize: 24, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  message: { color: '#ffffff', fontSize: 16, textAlign: 'center', marginBottom: 12 },
  details: { color: '#9e9e9e', fontSize: 12, textAlign: 'center', marginBottom: 24 },
  button: { backgroundColor: '#f44336', borderRadius: 8, paddingHorizontal: 28, paddingVertical: 14 },
  buttonText: { color: '#ffffff', fontSize: 18, fontWeight: 'bold' },
  pending: { flex: 1, backgroundColor: '#000000' },
});
