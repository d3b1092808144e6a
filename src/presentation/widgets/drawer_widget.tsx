import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '../../settings';
import type { RootStackParamList } from '../navigation/routes';
import { ClickPressable } from './click_pressable';
import { launchExternal } from './external_link';
import { BulletedListIcon, StarIcon } from './icons';

function DrawerEntry({ icon, label, onPress }: { icon: ReactNode; label: string; onPress: () => unknown }) {
  return (
    <ClickPressable onPress={onPress} accessibilityRole="button" style={styles.entry}>
      {icon}
      <Text style={styles.label}>{label}</Text>
    </ClickPressable>
  );
}

/** The drawer's entries: the two legal pages and the store page. None of them closes the drawer. */
export function DrawerWidget() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();

  return (
    <View
      style={[
        styles.drawer,
        { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left },
      ]}
    >
      <DrawerEntry
        icon={<BulletedListIcon />}
        label={t('privacy_policy')}
        onPress={() => navigation.push('policy')}
      />
      <DrawerEntry
        icon={<BulletedListIcon />}
        label={t('terms_of_use')}
        onPress={() => navigation.push('terms')}
      />
      <DrawerEntry
        icon={<StarIcon />}
        label={t('rate_us')}
        onPress={() => launchExternal(settings.rateUsUrl)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, alignItems: 'flex-start', backgroundColor: '#ffffff' },
  entry: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', marginTop: 25, paddingHorizontal: 16, gap: 16 },
  label: { fontSize: 18, color: '#000000', flexShrink: 1 },
});
