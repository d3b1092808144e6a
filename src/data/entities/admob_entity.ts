import { readInteger, readString } from '../json/json_reader';
import type { JsonObject } from '../json/json_value';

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
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AdmobEntity {
    return new AdmobEntity({
      interstitial: readString(json, 'interstitial'),
      native: readString(json, 'native'),
      native_items: readString(json, 'native_items'),
      splash: readString(json, 'splash'),
      freq: readInteger(json, 'freq'),
      banner_yandex: readString(json, 'banner_yandex'),
      interstitial_yandex: readString(json, 'interstitial_yandex'),
    });
  }
}
