/**
 * What a failed-load callback receives; absent fields of the host's response
 * become 0 and "". A code beyond the exact range of a number stays a bigint.
 */
export class AdLoadError {
  constructor(
    readonly code: number | bigint,
    readonly description: string,
  ) {}
}
