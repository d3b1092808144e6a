import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image, type ImageLoadEventData } from 'expo-image';
import React, { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ItemEntity } from '../../data/entities/item_entity';
import { UploadEntity } from '../../data/entities/upload_entity';
import { DeviceSettings } from '../../domain/device_settings/device_settings';
import { MinecraftLauncher } from '../../domain/helper/minecraft_launcher/minecraft_launcher';
import { Preferences } from '../../domain/preferences/preferences';
import { DownloadService } from '../../domain/services/download_service';
import { MainService } from '../../domain/services/main_service';
import { announce, useFocusKeptWithin } from '../../platform/accessibility';
import { saveImageToAlbum } from '../../platform/gallery';
import { catalogueAddress } from '../../settings';
import { NativeAdPageItem } from '../ads_widgets/admob_native';
import { YandexBanner } from '../ads_widgets/yandex_banner';
import type { RootStackParamList } from '../navigation/routes';
import { buttonBlue } from '../theme';
import { AppBar, BackButton, BarIconButton } from '../widgets/app_bar';
import { ClickPressable } from '../widgets/click_pressable';
import { ScreenBackground } from '../widgets/screen_background';
import { HeartIcon } from '../widgets/icons';
import { usePreferences } from '../widgets/use_preferences';
import { SnackBarHost, useSnackBar } from '../widgets/snack_bar';
import { useScreenState, type ScreenState } from './screen_state';

const galleryAlbum = 'Skins';
const savedToGalleryText = 'Saved to gallery';
const savedToGalleryMs = 4000;

/**
 * What the item screen's rows reach it through. It holds no data: `rebuild` asks
 * the screen to build again, which starts a fresh file check for every upload.
 */
class _ItemScreenState implements ScreenState {
  private open = true;

  constructor(private readonly requestBuild: () => void) {}

  /** Builds the screen again; dropped once the screen has closed. */
  rebuild(): void {
    if (this.open) this.requestBuild();
  }

  /** Whether the upload's file is already on the device. */
  _check(upload: UploadEntity): Promise<boolean> {
    return new DownloadService().checkFile(upload);
  }

  /** The screen is on the stack (again, after a development remount). */
  initState(): void {
    this.open = true;
  }

  /** The screen has been popped. */
  dispose(): void {
    this.open = false;
  }
}

/** One catalogue item: picture, description, a row of buttons per upload, and an ad slot. */
export function ItemScreen({ item }: { item: ItemEntity }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const [build, setBuild] = useState(0);
  const state = useScreenState(() => new _ItemScreenState(() => setBuild((count) => count + 1)));

  // The same element at every build, so a rebuild never reloads the ad.
  const isRu = DeviceSettings.isRu;
  const adSlot = useMemo(() => (isRu ? <YandexBanner /> : <NativeAdPageItem />), [isRu]);


  return (
    <ScreenBackground>
      <SnackBarHost>
        <AppBar
          title={item.name}
          centerTitle
          leading={<BackButton onPress={() => navigation.pop()} />}
          trailing={<_FavouriteButton item={item} />}
        />
        <ScrollView role="main" contentContainerStyle={[styles.column, { paddingBottom: insets.bottom }]}>
          <_ItemImage uri={catalogueAddress(item.img_url)} name={item.name} />
          <View style={styles.descriptionBand}>
            <Text style={styles.description}>{item.description}</Text>
          </View>
          {(item.uploads ?? []).map((upload, index) => (
            // Rows are keyed by place: a row keeps its button's state while it shows the same kind of button.
            <_UploadRow key={index} upload={upload} build={build} itemScreenState={state} />
          ))}
          <View style={styles.adSlot}>{adSlot}</View>
        </ScrollView>
      </SnackBarHost>
    </ScreenBackground>
  );
}

// File-private components keep their leading underscore; the inner name marks them as components for the hook rules.

/** Adds the item to the favourites kept on the device, or takes it out. */
const _FavouriteButton = function FavouriteButton({ item }: { item: ItemEntity }) {
  const { t } = useTranslation();
  usePreferences();
  const groups = MainService.instance.data.groups;
  const favourite = Preferences.instance.isFavourite(groups, item);
  return (
    <BarIconButton
      onPress={() => Preferences.instance.toggleFavourite(groups, item)}
      label={favourite ? t('remove_from_favourites') : t('add_to_favourites')}
      testID="favourite-button"
    >
      <HeartIcon filled={favourite} />
    </BarIconButton>
  );
};

/**
 * The item's picture at its own size, no wider than the screen; nothing while it loads
 * or when it fails. Screen readers know it by the item's name.
 */
const _ItemImage = function ItemImage({ uri, name }: { uri: string; name: string }) {
  const { width: screenWidth } = useWindowDimensions();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  const onLoad = (event: ImageLoadEventData) => {
    const { width, height } = event.source;
    if (width > 0 && height > 0) setSize({ width, height });
  };

  const width = size === null ? screenWidth : Math.min(size.width, screenWidth);
  // Before its size is known the image takes one line so that it still loads.
  const height = size === null ? 1 : (size.height * width) / size.width;
  return (
    <Image
      source={{ uri }}
      cachePolicy="memory-disk"
      contentFit="contain"
      onLoad={onLoad}
      style={[styles.image, { width, height }]}
      accessible
      accessibilityLabel={name}
      accessibilityIgnoresInvertColors
    />
  );
};

/**
 * One upload's row. Every build starts a fresh check; until it answers, the row
 * shows what the previous answer decided (nothing before the first answer or
 * after a failed check).
 */
const _UploadRow = function UploadRow({
  upload,
  build,
  itemScreenState,
}: {
  upload: UploadEntity;
  build: number;
  itemScreenState: _ItemScreenState;
}) {
  const [present, setPresent] = useState<boolean | undefined>(undefined);
  const row = useRef<View>(null);
  // The install buttons take the download button's place: a keyboard's focus stays in the row.
  useFocusKeptWithin(row, present);

  useEffect(() => {
    let current = true;
    itemScreenState._check(upload).then(
      (answer) => {
        if (current) setPresent(answer);
      },
      // A failed check is this row's answer: it shows nothing until a later build answers.
      () => {
        if (current) setPresent(undefined);
      },
    );
    return () => {
      current = false;
    };
  }, [itemScreenState, upload, build]);

  return (
    <View ref={row} style={styles.row}>
      {present === false && <_LoadingButton upload={upload} itemScreenState={itemScreenState} />}
      {present === true && <_InstallButton upload={upload} />}
    </View>
  );
};

/** The download button. Once tapped it keeps its spinner until the row turns into the install buttons. */
const _LoadingButton = function LoadingButton({
  upload,
  itemScreenState,
}: {
  upload: UploadEntity;
  itemScreenState: _ItemScreenState;
}) {
  const { t } = useTranslation();
  const [isLoading, setIsLoading] = useState(false);
  // Taps while this button's transfer runs start nothing; after it ends, a tap retries.
  const transferRunning = useRef(false);

  const _download = () => {
    setIsLoading(true);
    if (transferRunning.current) return;
    transferRunning.current = true;
    const copy = new UploadEntity({
      id: upload.id,
      file_name: upload.file_name,
      file_url: upload.file_url,
      type: upload.type,
    });
    const transfer = new DownloadService().downloadFile(copy);
    // The outcome is told to screen readers; the failure itself still goes to the unhandled-error reporting.
    transfer.then(
      () => announce(t('download_finished', { name: upload.file_name })),
      () => announce(t('download_failed_announcement', { name: upload.file_name })),
    );
    // The screen rebuilds either way.
    void transfer.finally(() => {
      transferRunning.current = false;
      itemScreenState.rebuild();
    });
  };

  const label = `${t('download')} ${upload.file_name}`;
  return (
    <_RowButton label={label} busy={isLoading} onPress={_download}>
      {isLoading ? (
        <ActivityIndicator color="#ffffff" testID="download-progress" accessibilityLabel={t('download_progress', { name: upload.file_name })} />
      ) : (
        <Text style={styles.buttonText}>{label}</Text>
      )}
    </_RowButton>
  );
};

/** The install button of a present file; a skin image also gets a save-to-gallery button. */
const _InstallButton = function InstallButton({ upload }: { upload: UploadEntity }) {
  const { t } = useTranslation();
  const [downloadService] = useState(() => new DownloadService());
  const showSnackBar = useSnackBar();

  // The handlers catch nothing: a failed step ends the handler, and the press leaves its
  // promise unobserved, so the failure goes to the unhandled-error reporting.
  const openFile = async () => {
    const path = await downloadService.getFilePath(upload);
    void MinecraftLauncher.openFile(path);
  };

  const saveToGallery = async () => {
    const path = await downloadService.getFilePath(upload);
    await saveImageToAlbum(path, galleryAlbum);
    showSnackBar(savedToGalleryText, savedToGalleryMs);
  };

  const importSkin = async () => {
    const path = await downloadService.getFilePath(upload);
    void MinecraftLauncher.importSkinAsMode(path);
  };

  const installLabel = `${t('install')} ${upload.file_name}`;
  if (upload.type === 1) {
    return (
      <_RowButton label={installLabel} onPress={openFile}>
        <Text style={styles.buttonText}>{installLabel}</Text>
      </_RowButton>
    );
  }
  const galleryLabel = t('download_to_gallery');
  return (
    <View style={styles.buttonPair}>
      <View style={styles.buttonOfPair}>
        <_RowButton label={galleryLabel} onPress={saveToGallery}>
          <Text style={styles.buttonText}>{galleryLabel}</Text>
        </_RowButton>
      </View>
      <View style={styles.buttonGap} />
      <View style={styles.buttonOfPair}>
        <_RowButton label={installLabel} onPress={importSkin}>
          <Text style={styles.buttonText}>{installLabel}</Text>
        </_RowButton>
      </View>
    </View>
  );
};

/** A button of an upload row; a tap clicks, then runs `onPress`. */
function _RowButton({
  label,
  busy,
  onPress,
  children,
}: {
  label: string;
  busy?: boolean;
  onPress: () => unknown;
  children: ReactNode;
}) {
  return (
    <ClickPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      onPress={onPress}
      style={styles.button}
    >
      {children}
    </ClickPressable>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  image: { alignSelf: 'center' },
  descriptionBand: { backgroundColor: '#ffffff', paddingHorizontal: 8, paddingVertical: 6 },
  description: { fontSize: 18, color: '#000000' },
  row: { marginHorizontal: 10, marginVertical: 5 },
  buttonPair: { flexDirection: 'row' },
  buttonOfPair: { flex: 1 },
  buttonGap: { width: 10 },
  button: {
    height: 50,
    borderRadius: 8,
    backgroundColor: buttonBlue,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '600', textAlign: 'center' },
  adSlot: { marginVertical: 5 },
});
