import React from 'react';
import { Text, View } from 'react-native';

import type { ItemEntity } from '../../data/entities/item_entity';

// Placeholder until the screen is built.
export function ItemScreen({ item }: { item: ItemEntity }) {
  return (
    <View>
      <Text>{item.name}</Text>
    </View>
  );
}
