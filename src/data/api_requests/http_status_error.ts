import { inputPrefix, quotedAddressMaxLength } from '@/data/input_prefix';
/** The server answered a request (the catalogue's or a download's) with a status outside 200 to 299. */
export class HttpStatusError extends Error {
  override name = 'HttpStatusError';

  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`the server answered ${status} for ${inputPrefix(url, quotedAddressMaxLength)}`);
  }
}
