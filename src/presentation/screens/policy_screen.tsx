import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function PolicyScreen() {
  return (
    <View>
      <Text>PolicyScreen</Text>
    </View>
  );
}
