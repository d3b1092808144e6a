// Analytics and the toolkit error handler: our own recording forms in tests.
jest.mock('../../src/platform/analytics', () => jest.requireActual('../../src/platform/analytics/index.web'));
jest.mock('../../src/platform/error_handler', () => jest.requireActual('../../src/platform/error_handler/index.web'));

export {};
