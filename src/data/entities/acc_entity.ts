import { asBoolean, asInteger, asString } from '@/data/json/json_reader';
import type { JsonObject } from '@/data/json/json_value';

/** The legal and promotion configuration of the catalogue. */
export class AccEntity {
  readonly terms_url: string;
  readonly policy_url: string;
  readonly promo_is_active: boolean;
  readonly promo_title: string;
  readonly promo_description: string;
  readonly promo_url: string;
  readonly promo_image_url: string;
  readonly promo_first_open: number;

  constructor(fields: {
    terms_url: string;
    policy_url: string;
    promo_is_active: boolean;
    promo_title: string;
    promo_description: string;
    promo_url: string;
    promo_image_url: string;
    promo_first_open: number;
  }) {
    this.terms_url = fields.terms_url;
    this.policy_url = fields.policy_url;
    this.promo_is_active = fields.promo_is_active;
    this.promo_title = fields.promo_title;
    this.promo_description = fields.promo_description;
    this.promo_url = fields.promo_url;
    this.promo_image_url = fields.promo_image_url;
    this.promo_first_open = fields.promo_first_open;
  }

  static fromJson(json: JsonObject): AccEntity {
    const terms_url = asString(json.terms_url, 'terms_url');
    const policy_url = asString(json.policy_url, 'policy_url');
    // Required and checked, though nothing uses them.
    asString(json.email, 'email');
    asInteger(json.banner_first_open, 'banner_first_open');
    asInteger(json.banner_open_frequency, 'banner_open_frequency');
    const promo_is_active = asBoolean(json.promo_is_active, 'promo_is_active');
    const promo_description = asString(json.promo_description, 'promo_description');
    const promo_url = asString(json.promo_url, 'promo_url');
    const promo_image_url = asString(json.promo_image_url, 'promo_image_url');
    const promo_first_open = asInteger(json.promo_first_open, 'promo_first_open');
    asInteger(json.promo_open_frequency, 'promo_open_frequency');
    const promo_title = asString(json.promo_title, 'promo_title');
    return new AccEntity({
      terms_url,
      policy_url,
      promo_is_active,
      promo_title,
      promo_description,
      promo_url,
      promo_image_url,
      promo_first_open,
    });
  }
}
