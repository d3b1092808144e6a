/** What a failed-load callback receives; absent fields of the host's response become 0 and "". */
export class AdLoadError {
  constructor(
    readonly code: number,
    readonly description: string,
  ) {}
}
