/** The address scheme of the app's links; the build gives Android and iOS the same one. */
export const appLinkScheme = 'brindle';
