import { getPlatformLocaleName } from '@/platform/locale';
import { SetOnce } from '@/set_once';

const locale = new SetOnce<string>('DeviceSettings.locale');

/** The device's two-letter locale, settled once at start: "ru" selects the Yandex network. */
export class DeviceSettings {
  static get locale(): string {
    return locale.value;
  }

  static set locale(value: string) {
    locale.value = value;
  }

  /** Takes the first two characters of the platform's locale name (ru_RU gives "ru"). */
  static getSettings(): void {
    DeviceSettings.locale = getPlatformLocaleName().substring(0, 2);
  }

  /**
   * The region switch, asked wherever it decides something: a "ru" device is
   * served by the Yandex network and asks for the Russian catalogue.
   */
  static get isRu(): boolean {
    return DeviceSettings.locale === 'ru';
  }

  /** Whether `getSettings` has settled the locale in this start. */
  static get isSettled(): boolean {
    return locale.isSet;
  }

  /** Forgets the locale of a start-up that failed, so that the next attempt settles it anew. */
  static discardFailedStart(): void {
    locale.clear();
  }
}
