// jsdom lacks ResizeObserver, which react-native-web's layout code expects.
class ResizeObserverStub {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= ResizeObserverStub;

// The app writes its ad events as debug lines; the tests that check them spy on
// console.debug, and the rest of the output stays free of them.
console.debug = () => {};

require('./mocks/startup');
require('./mocks/ads');
require('./mocks/content');
require('./mocks/screens');
require('./mocks/item');
require('./mocks/storage');
