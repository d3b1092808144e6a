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
    Object.freeze(this);
  }
}
