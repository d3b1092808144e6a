import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

/**
 * An indeterminate progress bar: a segment running along the track, for as long as it
 * is shown. `label` names it for screen readers (the text a person sees beside it).
 */
export function IndeterminateProgressBar({
  width,
  color,
  trackColor,
  label,
  height = 4,
}: {
  width: number | `${number}%`;
  color: string;
  trackColor: string;
  label: string;
  height?: number;
}) {
  const [trackWidth, setTrackWidth] = useState(0);
  const [position] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (trackWidth === 0) return undefined;
    const run = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: 1500,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    run.start();
    return () => run.stop();
  }, [position, trackWidth]);

  const segment = trackWidth * 0.4;
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [-segment, trackWidth] });
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      testID="loading-progress"
      onLayout={(event: LayoutChangeEvent) => setTrackWidth(event.nativeEvent.layout.width)}
      style={[styles.track, { width, height, backgroundColor: trackColor }]}
    >
      <Animated.View style={{ width: segment, height, backgroundColor: color, transform: [{ translateX }] }} />
    </View>
  );
}

const styles = StyleSheet.create({ track: { overflow: 'hidden' } });
