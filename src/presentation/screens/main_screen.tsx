import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function MainScreen() {
  return (
    <View>
      <Text>MainScreen</Text>
    </View>
  );
}
