/**
 * Whether the `count`-th tap is due an interstitial under the server's "freq": the
 * non-negative remainder is 0, so a negative "freq" acts as its magnitude. A "freq"
 * of 0 (or one that is not a finite number) means no interstitials at all: the
 * server switches them off that way rather than asking for one on every tap.
 */
export function isInterstitialDue(count: number, freq: number): boolean {
  if (freq === 0 || !Number.isFinite(freq)) return false;
  const divisor = Math.abs(freq);
  return ((count % divisor) + divisor) % divisor === 0;
}
