import React, { memo } from 'react';
import { View } from 'react-native';

import { figureHeight, figureWidth, type PixelRun, type SkinFigure } from '@/domain/helper/skin_preview';
import { themedStyles } from '@/presentation/theme';

// Loaded with the drawing when an item screen first needs it (see item_screen.tsx).
export { loadSkinFigure } from '@/domain/helper/skin_preview';

/** One side of the figure: each run a box of whole screen pixels, so the texture's pixels stay sharp. */
function _Side({ runs, scale }: { runs: readonly PixelRun[]; scale: number }) {
  return (
    <View style={{ width: figureWidth * scale, height: figureHeight * scale }}>
      {runs.map((run, index) => (
        <View
          key={index}
          style={{
            position: 'absolute',
            left: run.x * scale,
            top: run.y * scale,
            width: run.width * scale,
            height: scale,
            backgroundColor: run.color,
          }}
        />
      ))}
    </View>
  );
}

/** A skin as a character, front and back side by side; read out as the item's name. */
export const SkinPreview = memo(function SkinPreview({
  figure,
  name,
  scale = 6,
}: {
  figure: SkinFigure;
  name: string;
  /** Screen pixels per texture pixel: a whole number keeps every pixel sharp. */
  scale?: number;
}) {
  const styles = useStyles();
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={name} style={styles.preview} testID="skin-preview">
      <_Side runs={figure.front} scale={scale} />
      <_Side runs={figure.back} scale={scale} />
    </View>
  );
});

const useStyles = themedStyles(({ colours, spacing }) => ({
  preview: { flexDirection: 'row', justifyContent: 'center', gap: 32, paddingVertical: spacing.l, backgroundColor: colours.surface },
}));
