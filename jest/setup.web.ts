// jsdom lacks ResizeObserver, which react-native-web's layout code expects.
class ResizeObserverStub {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= ResizeObserverStub;

require('./mocks/startup');
require('./mocks/ads');
require('./mocks/content');
require('./mocks/screens');
require('./mocks/item');
require('./mocks/storage');
