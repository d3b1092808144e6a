import { Linking } from 'react-native';

import { isLaunchableAddress } from './url_schemes';

export async function launchUrl(address: string): Promise<boolean> {
  if (!isLaunchableAddress(address)) return false;
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    // No application on the device takes this address.
    return false;
  }
}
