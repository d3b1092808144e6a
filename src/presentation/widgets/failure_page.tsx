import React, { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import en from '../../../assets/translations/en.json';
import ru from '../../../assets/translations/ru.json';
import { chooseLocale } from '@/localisation/localisation';
import { headingProps } from '@/platform/accessibility';
import { getPlatformLocaleName } from '@/platform/locale';
import { primaryRed } from '@/presentation/theme';

/**
 * The translation file of the device's language, read directly: a failure page may
 * stand where the translation component does not exist (yet, or any more).
 */
export function deviceTexts(): typeof en {
  return chooseLocale(getPlatformLocaleName()) === 'ru' ? ru : en;
}

/** What a failure page shows of the error: its type name and message. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * A page in place of the app: what failed in the device's language, a button to
 * try again, and the error itself behind "Show details", there for a report but
 * out of the way.
 */
export function FailurePage({
  title,
  message,
  details,
  retryLabel,
  onRetry,
  children,
}: {
  title: string;
  message: string;
  details: string;
  retryLabel: string;
  onRetry: () => void;
  /** Another way out, under the button to try again. */
  children?: ReactNode;
}) {
  const texts = deviceTexts();
  const [detailsShown, setDetailsShown] = useState(false);
  return (
    <View role="main" style={styles.page}>
      <View role="alert" style={styles.report}>
        <Text style={styles.title} {...headingProps(1)}>
          {title}
        </Text>
        <Text style={styles.message}>{message}</Text>
      </View>
      <Pressable style={styles.button} onPress={onRetry} accessibilityRole="button" accessibilityLabel={retryLabel}>
        <Text style={styles.buttonText}>{retryLabel}</Text>
      </Pressable>
      {children}
      <Pressable
        onPress={() => setDetailsShown((shown) => !shown)}
        accessibilityRole="button"
        accessibilityState={{ expanded: detailsShown }}
        style={styles.detailsToggle}
      >
        <Text style={styles.detailsToggleText}>{detailsShown ? texts.hide_details : texts.show_details}</Text>
      </Pressable>
      {detailsShown && (
        <Text style={styles.details} selectable testID="failure-details">
          {details}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center', padding: 24 },
  report: { alignItems: 'center' },
  title: { color: '#ffffff', fontSize: 24, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  message: { color: '#ffffff', fontSize: 16, textAlign: 'center', marginBottom: 12 },
  details: { color: '#9e9e9e', fontSize: 12, textAlign: 'center' },
  button: { backgroundColor: primaryRed, borderRadius: 8, paddingHorizontal: 28, paddingVertical: 14, marginTop: 12 },
  detailsToggle: { marginTop: 24, paddingVertical: 8, paddingHorizontal: 12 },
  detailsToggleText: { color: '#bdbdbd', fontSize: 14, textDecorationLine: 'underline' },
  buttonText: { color: '#ffffff', fontSize: 18, fontWeight: 'bold' },
});
