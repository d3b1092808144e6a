import { inputPrefix, quotedAddressMaxLength } from '@/data/input_prefix';
/** A transfer that received no byte for its stall limit; the partly written file has been deleted. */
export class DownloadTimeoutError extends Error {
  override name = 'DownloadTimeoutError';

  constructor(
    readonly address: string,
    readonly stallMs: number,
  ) {
    super(`no byte arrived from ${inputPrefix(address, quotedAddressMaxLength)} for ${stallMs} ms`);
  }
}

/** The transfer was stopped at the user's request; the partly written file has been deleted. */
export class DownloadCancelledError extends Error {
  override name = 'DownloadCancelledError';

  constructor(readonly address: string) {
    super(`the download of ${inputPrefix(address, quotedAddressMaxLength)} was cancelled`);
  }
}

/** What arrived, or what was stored, is not the whole file; nothing was kept. */
export class IncompleteDownloadError extends Error {
  override name = 'IncompleteDownloadError';

  constructor(
    readonly source: string,
    readonly problem: string,
  ) {
    super(`${inputPrefix(source, quotedAddressMaxLength)}: ${problem}`);
  }
}
