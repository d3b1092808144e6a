import { isLaunchableAddress } from './url_schemes';

export async function launchUrl(address: string): Promise<boolean> {
  if (!isLaunchableAddress(address)) return false;
  // With "noopener" the browser gives no window back, so a blocked pop-up cannot be told apart.
  window.open(address, '_blank', 'noopener,noreferrer');
  return true;
}
