// Replacements of this area's platform modules for tests.
jest.mock('../../src/platform/gallery', () => jest.requireActual('../../src/platform/gallery/index.memory'));

beforeEach(() => {
  (jest.requireActual('../../src/platform/gallery/index.memory') as typeof import('../../src/platform/gallery/index.memory')).simulatedGallery.reset();
});
