import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { Ads } from '@/domain/ads_services/ads';
import type { RootStackParamList } from '@/presentation/navigation/routes';

/**
 * A card's tap, after its click sound has started, wherever the card is shown: the
 * device's network counts it towards an interstitial, then the item screen is
 * pushed at once.
 */
export function cardTapSequence(
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'push'>,
  group: number,
  index: number,
): void {
  Ads.cardTap();
  navigation.push('item', { group, index });
}
