import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  AppState,
  FlatList,
  ImageBackground,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type AppStateStatus,
  type ListRenderItemInfo,
  type NativeEventSubscription,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import type { GroupEntity } from '../../data/entities/group_entity';
import type { ItemEntity } from '../../data/entities/item_entity';
import { AdmobAds } from '../../domain/ads_services/admob_ad';
import { YandexAds } from '../../domain/ads_services/yandex_ad';
import { DeviceSettings } from '../../domain/device_settings/device_settings';
import { MainService } from '../../domain/services/main_service';
import { SoundService } from '../../domain/sound_service/sound_service';
import { catalogueAddress } from '../../settings';
import { NativeAdPage } from '../ads_widgets/admob_native';
import { YandexBanner } from '../ads_widgets/yandex_banner';
import type { RootStackParamList } from '../navigation/routes';
import { primaryRed } from '../theme';
import { AppBar, MenuButton } from '../widgets/app_bar';
import { ClickPressable } from '../widgets/click_pressable';
import { CrossPromo } from '../widgets/cross_promo_dialog';
import { showRootDialog } from '../widgets/dialog_host';
import { DrawerWidget } from '../widgets/drawer_widget';

type MainNavigation = NativeStackNavigationProp<RootStackParamList, '/main'>;

/** Whether the list entry at this position is an ad slot in place of its item. */
function isAdPosition(position: number): boolean {
  return position % 3 === 0 && position !== 0;
}

/**
 * The main screen's long-lived duties: the card tap sequence, the one-shot promotion
 * timer and the app-open ad on the return to the foreground.
 */
const longestTimerMs = 2 ** 31 - 1;

export class _MainScreenState {
  readonly mainService = MainService.instance;
  readonly admobAds = AdmobAds.instance;
  readonly yandexAds = YandexAds.instance;
  readonly soundService = SoundService.instance;
  private _lifecycleSubscription: NativeEventSubscription | undefined;
  private _promoTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _navigation: MainNavigation,
    private readonly _showPromo: () => void,
  ) {}

  initState(): void {
    this._lifecycleSubscription = AppState.addEventListener('change', (state) =>
      this.didChangeAppLifecycleState(state),
    );
    const acc = this.mainService.data.acc;
    if (acc.promo_is_active) this._armPromoTimer(acc.promo_first_open * 1000);
  }

  // A platform timer holds at most 2^31 - 1 ms and fires at once beyond that, so a
  // longer delay is waited for in steps.
  private _armPromoTimer(remainingMs: number): void {
    const stepMs = Math.min(remainingMs, longestTimerMs);
    this._promoTimer = setTimeout(() => {
      this._promoTimer = undefined;
      if (remainingMs > stepMs) this._armPromoTimer(remainingMs - stepMs);
      else this._showPromo();
    }, stepMs);
  }

  didChangeAppLifecycleState(state: AppStateStatus): void {
    if (state !== 'active' || Platform.OS !== 'android') return;
    requestAnimationFrame(() => this._afterResumedFrame());
  }

  private _afterResumedFrame(): void {
    if (this.admobAds.openAdArmed) {
      if (!DeviceSettings.isRu) this.admobAds.showOpenAd();
    } else {
      this.admobAds.openAdArmed = true;
    }
  }

  /** A card's tap, after its click sound has started: the interstitial opportunity, then the item screen. */
  onCardTap(group: number, index: number): void {
    if (DeviceSettings.isRu) {
      this.yandexAds.showInterstitial();
    } else {
      this.admobAds.interstitialAdShow();
    }
    this._navigation.push('item', { group, index });
  }

  /** The screen is gone (only in tests: in the app it lives for the whole run). */
  dispose(): void {
    this._lifecycleSubscription?.remove();
    if (this._promoTimer !== undefined) clearTimeout(this._promoTimer);
  }
}

const Card = memo(function Card({
  item,
  group,
  index,
  onTap,
}: {
  item: ItemEntity;
  group: number;
  index: number;
  onTap: (group: number, index: number) => void;
}) {
  return (
    <ClickPressable
      onPress={() => onTap(group, index)}
      accessibilityRole="button"
      accessibilityLabel={item.name}
      testID={`card-${group}-${index}`}
      style={styles.card}
    >
      <Image
        source={{ uri: catalogueAddress(item.img_url) }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="memory-disk"
        recyclingKey={`${group}-${index}`}
      />
      <View style={styles.caption}>
        <Text style={styles.captionText}>{item.name}</Text>
      </View>
    </ClickPressable>
  );
});

function AdSlot({ position }: { position: number }) {
  return (
    <View style={styles.adSlot} testID={`ad-slot-${position}`}>
      {DeviceSettings.isRu ? <YandexBanner /> : <NativeAdPage />}
    </View>
  );
}

const GroupPage = memo(function GroupPage({
  group,
  groupIndex,
  onCardTap,
}: {
  group: GroupEntity;
  groupIndex: number;
  onCardTap: (group: number, index: number) => void;
}) {
  const renderEntry = useCallback(
    ({ item, index }: ListRenderItemInfo<ItemEntity>) =>
      isAdPosition(index) ? (
        <AdSlot position={index} />
      ) : (
        <Card item={item} group={groupIndex} index={index} onTap={onCardTap} />
      ),
    [groupIndex, onCardTap],
  );
  return (
    <FlatList
      data={group.items}
      renderItem={renderEntry}
      keyExtractor={(_, index) => String(index)}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={5}
      removeClippedSubviews={Platform.OS === 'android'}
      style={horizontalSwipesOwned}
      testID={`group-page-${groupIndex}`}
    />
  );
});

function GroupTabBar({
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

/** The promotion dialog: 14 from every edge, closed by the dimmed area or back. */
function PromoDialog({ onDismiss }: { onDismiss: () => void }) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
      <View style={styles.dialogRoot}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onPress={onDismiss}
          accessibilityLabel="Dismiss"
          testID="promo-scrim"
        />
        <View style={styles.dialogFrame} testID="promo-dialog">
          <ScrollView bounces={false}>
            <CrossPromo />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/** The catalogue browser: a tab per group, a card list per tab, the drawer and the timed promotion. */
export function MainScreen() {
  const navigation = useNavigation<MainNavigation>();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [state] = useState(
    () => new _MainScreenState(navigation, () => showRootDialog((dismiss) => <PromoDialog onDismiss={dismiss} />)),
  );
  const [selected, setSelected] = useState(0);
  const { width } = useWindowDimensions();

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const groups = state.mainService.data.groups;
  // The catalogue is loaded once per run, so the tabs of the first build are the tabs for good.
  const [routes] = useState(() => groups.map((group, index) => ({ key: String(index), title: group.name })));
  const navigationState = useMemo(() => ({ index: selected, routes }), [selected, routes]);

  const onCardTap = useCallback((group: number, index: number) => state.onCardTap(group, index), [state]);
  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: { key: string } }) => {
      const groupIndex = Number(route.key);
      return <GroupPage group={groups[groupIndex]} groupIndex={groupIndex} onCardTap={onCardTap} />;
    },
    [groups, onCardTap],
  );

  return (
    <>
      <Drawer
        open={drawerOpen}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
        renderDrawerContent={() => <DrawerWidget />}
        drawerStyle={styles.drawer}
      >
        <ImageBackground
          source={require('../../../assets/images/background.jpg')}
          resizeMode="cover"
          style={styles.page}
        >
          <AppBar
            title="Brindle MCPE"
            centerTitle
            leading={
              <MenuButton onPress={() => setDrawerOpen(true)} />
            }
          />
          <View style={styles.space} />
          <GroupTabBar
            groups={groups.slice(0, routes.length)}
            selected={selected}
            onTabPress={setSelected}
          />
          <View style={styles.space} />
          {routes.length > 0 ? (
            <TabView
              navigationState={navigationState}
              renderScene={renderScene}
              onIndexChange={setSelected}
              renderTabBar={() => null}
              initialLayout={{ width }}
              style={[styles.pages, horizontalSwipesOwned]}
            />
          ) : (
            <View style={styles.pages} />
          )}
        </ImageBackground>
      </Drawer>
    </>
  );
}

// In a browser the pages own sideways swipes; otherwise the browser would also take
// them, as its own back gesture among others. Scroll containers do not inherit this.
const horizontalSwipesOwned = Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as object) : null;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  drawer: { backgroundColor: '#ffffff' },
  space: { height: 8 },
  pages: { flex: 1 },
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
  card: {
    height: 240,
    margin: 15,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.4)',
    overflow: 'hidden',
    backgroundColor: 'rgba(0, 0, 0, 0.2)',
  },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 6,
    paddingHorizontal: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  captionText: { color: '#ffffff', fontSize: 22, textAlign: 'center' },
  adSlot: { margin: 15, backgroundColor: '#ffffff' },
  dialogRoot: { flex: 1, justifyContent: 'center', padding: 14 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialogFrame: {
    maxHeight: '100%',
    backgroundColor: '#ffffff',
    borderRadius: 4,
    overflow: 'hidden',
    elevation: 24,
  },
});
