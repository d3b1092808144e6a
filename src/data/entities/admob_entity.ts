import { asInteger, asString } from '@/data/json/json_reader';
import type { JsonObject } from '@/data/json/json_value';

/** The ad configuration of the catalogue. */
export class AdmobEntity {
  readonly interstitial: string;
  readonly native: string;
  readonly native_items: string;
  readonly splash: string;
  readonly freq: number;
  readonly interstitial_yandex: string;
  readonly banner_yandex: string;

  constructor(fields: {
    interstitial: string;
    native: string;
    native_items: string;
    splash: string;
    freq: number;
    interstitial_yandex: string;
    banner_yandex: string;
  }) {
    this.interstitial = fields.interstitial;
    this.native = fields.native;
    this.native_items = fields.native_items;
    this.splash = fields.splash;
    this.freq = fields.freq;
    this.interstitial_yandex = fields.interstitial_yandex;
    this.banner_yandex = fields.banner_yandex;
  }

  static fromJson(json: JsonObject): AdmobEntity {
    return new AdmobEntity({
      interstitial: asString(json.interstitial, 'interstitial'),
      native: asString(json.native, 'native'),
      native_items: asString(json.native_items, 'native_items'),
      splash: asString(json.splash, 'splash'),
      freq: asInteger(json.freq, 'freq'),
      banner_yandex: asString(json.banner_yandex, 'banner_yandex'),
      interstitial_yandex: asString(json.interstitial_yandex, 'interstitial_yandex'),
    });
  }
}
