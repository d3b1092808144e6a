/** The skin pack's language file; the name goes in verbatim, with no escaping. */
export class Lang {
  constructor(readonly name: string) {}

  getLangRawString(): string {
    return `skinpack.${this.name}=${this.name}\nskin.${this.name}.${this.name}=${this.name}`;
  }
}
