/**
 * Whether the `count`-th tap is due an interstitial under the server's "freq": the
 * remainder is 0. Whether a remainder is 0 does not depend on the signs, so a
 * negative "freq" acts as its magnitude. A "freq" of 0 (or one that is not a finite
 * number) means no interstitials at all: the server switches them off that way
 * rather than asking for one on every tap.
 */
export function isInterstitialDue(count: number, freq: number): boolean {
  if (freq === 0 || !Number.isFinite(freq)) return false;
  return count % freq === 0;
}
