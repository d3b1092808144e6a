// Every browser test takes `test` and `expect` from here, so that what each test
// gets from its environment (the page, the demo server it talks to) is set in one place.
export { expect, test } from '@playwright/test';
export type { APIRequestContext, APIResponse, Download, Locator, Page } from '@playwright/test';
