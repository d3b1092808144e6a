import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function TermsScreen() {
  return (
    <View>
      <Text>TermsScreen</Text>
    </View>
  );
}
