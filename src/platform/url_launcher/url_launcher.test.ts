import { Linking } from 'react-native';

import { launchUrl } from './index.native';

afterEach(() => {
  jest.mocked(Linking.openURL).mockReset();
});

test.each([
  'https://play.google.com/store/apps/details?id=app',
  'http://example.org/',
  'market://details?id=app',
  'itms-apps://apps.apple.com/app/id1',
  'HTTPS://EXAMPLE.ORG/',
])('hands %s to the platform', async (address) => {
  await expect(launchUrl(address)).resolves.toBe(true);
  expect(Linking.openURL).toHaveBeenCalledWith(address);
});

test.each([
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  ' javascript:alert(1)',
  'java\tscript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///data/data/app/secret',
  'intent://scan/#Intent;scheme=zxing;end',
  'tel:123',
  '//example.org/no-scheme',
  '',
])('refuses %j without asking the platform', async (address) => {
  await expect(launchUrl(address)).resolves.toBe(false);
  expect(Linking.openURL).not.toHaveBeenCalled();
});

test('answers failure when no application takes the address', async () => {
  jest.mocked(Linking.openURL).mockRejectedValue(new Error('No Activity found to handle Intent'));
  await expect(launchUrl('market://details?id=app')).resolves.toBe(false);
});
