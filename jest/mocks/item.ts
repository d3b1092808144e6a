// Replacements of this area's platform modules for tests.
jest.mock('../../src/platform/gallery', () => jest.requireActual('../../src/platform/gallery.memory'));

beforeEach(() => {
  (jest.requireActual('../../src/platform/gallery.memory') as typeof import('../../src/platform/gallery.memory')).simulatedGallery.reset();
});
