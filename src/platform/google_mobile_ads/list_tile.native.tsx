import { Image, StyleSheet, Text, View } from 'react-native';
import { NativeAd, NativeAdView, NativeAsset, NativeAssetType, NativeMediaView } from 'react-native-google-mobile-ads';

/** The app's native ad layout, registered under the factory id "listTile". */
export function ListTileNativeAd({ nativeAd }: { nativeAd: NativeAd }) {
  return (
    <NativeAdView nativeAd={nativeAd} style={styles.ad}>
      <View style={styles.header}>
        {nativeAd.icon ? (
          <NativeAsset assetType={NativeAssetType.ICON}>
            <Image source={{ uri: nativeAd.icon.url }} style={styles.icon} />
          </NativeAsset>
        ) : null}
        <View style={styles.titles}>
          <NativeAsset assetType={NativeAssetType.HEADLINE}>
            <Text style={styles.headline} numberOfLines={1}>
              {nativeAd.headline}
            </Text>
          </NativeAsset>
          <Text style={styles.badge}>Ad</Text>
        </View>
      </View>
      <NativeMediaView style={styles.media} resizeMode="cover" />
      <NativeAsset assetType={NativeAssetType.BODY}>
        <Text style={styles.body} numberOfLines={2}>
          {nativeAd.body}
        </Text>
      </NativeAsset>
      <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
        <Text style={styles.action}>{nativeAd.callToAction}</Text>
      </NativeAsset>
    </NativeAdView>
  );
}

const styles = StyleSheet.create({
  ad: { width: '100%', height: '100%', padding: 8, backgroundColor: '#fff' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  icon: { width: 40, height: 40, borderRadius: 6 },
  titles: { flex: 1 },
  headline: { fontSize: 16, fontWeight: 'bold' },
  badge: { fontSize: 11, color: '#fff', backgroundColor: '#f59e0b', alignSelf: 'flex-start', paddingHorizontal: 4, borderRadius: 3 },
  media: { flex: 1, marginVertical: 8 },
  body: { fontSize: 13, color: '#333' },
  action: { marginTop: 6, textAlign: 'center', fontWeight: 'bold', color: '#fff', backgroundColor: '#d32f2f', paddingVertical: 8, borderRadius: 4 },
});
