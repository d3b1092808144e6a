import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { primaryRed } from '@/presentation/theme';
import { ClickPressable } from './click_pressable';

/** Asks once before something that cannot be undone: a message, "cancel" and the action's own button. */
export function ConfirmDialog({
  message,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onCancel,
}: {
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => unknown;
  onCancel: () => void;
}) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel} statusBarTranslucent>
      <View style={styles.root}>
        <Pressable style={[StyleSheet.absoluteFill, styles.scrim]} onPress={onCancel} accessibilityLabel={cancelLabel} />
        <View style={styles.frame} role="alertdialog" aria-modal aria-label={message} testID="confirm-dialog">
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            <ClickPressable onPress={onCancel} accessibilityRole="button" accessibilityLabel={cancelLabel} style={styles.button}>
              <Text style={styles.cancelText}>{cancelLabel}</Text>
            </ClickPressable>
            <ClickPressable onPress={onConfirm} accessibilityRole="button" accessibilityLabel={confirmLabel} style={styles.button}>
              <Text style={styles.confirmText}>{confirmLabel}</Text>
            </ClickPressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  frame: { width: '100%', maxWidth: 480, backgroundColor: '#ffffff', borderRadius: 8, padding: 20, elevation: 24 },
  message: { fontSize: 17, color: '#000000', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 4 },
  cancelText: { fontSize: 16, color: '#424242', fontWeight: '600' },
  confirmText: { fontSize: 16, color: primaryRed, fontWeight: '700' },
});
