// Replacements of this area's platform modules for tests.
jest.mock('@/platform/gallery', () => jest.requireActual('@/platform/gallery/index.memory'));

beforeEach(() => {
  (jest.requireActual('@/platform/gallery/index.memory') as typeof import('@/platform/gallery/index.memory')).simulatedGallery.reset();
});
