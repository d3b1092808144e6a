import Constants from 'expo-constants';

/**
 * The app's version and build number as the installed app reports them (the store's
 * version code or build number); a browser has no build number, so there it is null.
 */
export function appVersion(): { version: string; build: string | null } {
  return {
    version: Constants.nativeAppVersion ?? Constants.expoConfig?.version ?? '',
    build: Constants.nativeBuildVersion ?? null,
  };
}
