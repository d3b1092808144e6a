import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function LoadingScreen() {
  return (
    <View>
      <Text>LoadingScreen</Text>
    </View>
  );
}
