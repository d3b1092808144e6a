// Analytics and the toolkit error handler: our own recording forms in tests.
jest.mock('@/platform/analytics', () => jest.requireActual('@/platform/analytics/index.web'));
jest.mock('@/platform/error_handler', () => jest.requireActual('@/platform/error_handler/index.web'));

export {};
