export interface HttpGetOptions {
  /** Neither read nor write the platform's HTTP cache, whatever the reply allows. */
  bypassCache?: boolean;
}
