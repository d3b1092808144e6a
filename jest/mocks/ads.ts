// Replacements of this area's platform modules for tests: our simulated ad SDK and
// Yandex host stand in for the native ones.
jest.mock('../../src/platform/google_mobile_ads', () => jest.requireActual('../../src/platform/google_mobile_ads/index.web'));
jest.mock('../../src/platform/host_message_channel', () => jest.requireActual('../../src/platform/host_message_channel/index.web'));

export {};
