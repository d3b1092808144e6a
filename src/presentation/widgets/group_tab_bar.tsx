import React, { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { GroupEntity } from '../../data/entities/group_entity';
import { primaryRed } from '../theme';
import { ClickPressable } from './click_pressable';

/** A tab per group, scrolling sideways when they do not fit; a tap clicks, then runs `onTabPress`. */
export function GroupTabBar({
  groups,
  selected,
  onTabPress,
}: {
  groups: readonly GroupEntity[];
  selected: number;
  onTabPress: (index: number) => void;
}) {
  const scrollRef = useRef<ScrollView>(null);
  const tabPositions = useRef<number[]>([]);

  // Keeps the selected tab in view when a swipe selects one off-screen.
  useEffect(() => {
    const x = tabPositions.current[selected];
    if (x !== undefined) scrollRef.current?.scrollTo({ x: Math.max(0, x - 16), animated: true });
  }, [selected]);

  return (
    <ScrollView
      ref={scrollRef}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.tabBar}
      contentContainerStyle={styles.tabBarContent}
      accessibilityRole="tablist"
    >
      {groups.map((group, index) => (
        <ClickPressable
          key={index}
          onPress={() => onTabPress(index)}
          onLayout={(event) => {
            tabPositions.current[index] = event.nativeEvent.layout.x;
          }}
          accessibilityRole="tab"
          aria-selected={index === selected}
          testID={`tab-${index}`}
          style={[styles.tab, index === selected ? styles.tabSelected : null]}
        >
          <Text style={styles.tabLabel}>{group.name}</Text>
        </ClickPressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  tabBar: { flexGrow: 0 },
  tabBarContent: { paddingHorizontal: 8, gap: 8 },
  tab: {
    borderWidth: 2,
    borderColor: primaryRed,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  tabSelected: { backgroundColor: primaryRed },
  tabLabel: { color: '#ffffff', fontWeight: 'bold', fontSize: 14 },
});
