import { Image, type ImageContentFit } from 'expo-image';
import React, { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

type PictureOutcome = 'loaded' | 'failed';

/**
 * A catalogue picture in a box whose size is fixed before the picture arrives,
 * so nothing moves when it does: a quiet placeholder while it loads, and a plain
 * "picture not available" when it cannot be loaded.
 */
export function CataloguePicture({
  uri,
  label,
  style,
  contentFit,
  recyclingKey,
  testID,
}: {
  uri: string;
  /** What screen readers call the picture. */
  label?: string;
  style: StyleProp<ViewStyle>;
  contentFit: ImageContentFit;
  recyclingKey?: string;
  testID?: string;
}) {
  const { t } = useTranslation();
  // Kept with its address: a recycled box that shows another picture starts as loading again.
  const [outcome, setOutcome] = useState<{ uri: string; outcome: PictureOutcome } | null>(null);
  const state = outcome?.uri === uri ? outcome.outcome : 'loading';

  return (
    <View style={[styles.frame, style]} testID={testID}>
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit={contentFit}
        cachePolicy="memory-disk"
        recyclingKey={recyclingKey}
        onLoad={() => setOutcome({ uri, outcome: 'loaded' })}
        onError={() => setOutcome({ uri, outcome: 'failed' })}
        accessible={label !== undefined}
        accessibilityLabel={label}
        accessibilityIgnoresInvertColors
      />
      {state === 'loading' && (
        <View style={styles.cover} accessibilityLabel={t('picture_loading')} testID={testID && `${testID}-loading`}>
          <ActivityIndicator color="rgba(255, 255, 255, 0.8)" />
        </View>
      )}
      {state === 'failed' && (
        <View style={styles.cover} testID={testID && `${testID}-failed`}>
          <View style={styles.brokenPicture} />
          <Text style={styles.fallbackText}>{t('picture_unavailable')}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: 'rgba(0, 0, 0, 0.25)' },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', padding: 12 },
  // An empty picture frame, drawn with a view like the app's other icons.
  brokenPicture: {
    width: 40,
    height: 30,
    borderWidth: 3,
    borderRadius: 4,
    borderColor: 'rgba(255, 255, 255, 0.85)',
    marginBottom: 8,
  },
  fallbackText: { color: '#ffffff', fontSize: 15, textAlign: 'center' },
});
