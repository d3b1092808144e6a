import type { DataEntity } from '@/data/entities/data_entity';
import { AdmobAds } from '@/domain/ads_services/admob_ad';
import { YandexAds } from '@/domain/ads_services/yandex_ad';
import { Preferences } from '@/domain/preferences/preferences';
import { SoundService } from '@/domain/sound_service/sound_service';
import { sentAnalytics } from '@/platform/analytics';
import { runStart } from '@/presentation/navigation/start_route';
import { installCatalogue, makeCatalogue } from './catalogue';

/**
 * A fresh run for a screen test: the catalogue and locale installed, new ad and
 * sound services, nothing sent to analytics yet, and the click sound recorded
 * (its player is another area's concern).
 */
export function startRun({ locale = 'en', catalogue = makeCatalogue() }: { locale?: string; catalogue?: DataEntity } = {}) {
  installCatalogue(catalogue, locale);
  AdmobAds.resetForTests();
  YandexAds.resetForTests();
  SoundService.resetForTests();
  Preferences.resetForTests();
  sentAnalytics.length = 0;
  runStart.resetForTests();
  const clickSound = jest.spyOn(SoundService.prototype, 'clickSoundPlay').mockResolvedValue(undefined);
  return { clickSound };
}
