import { YandexAdsPlugin } from '../../yandex_ads_bridge/yandex';
import { send } from './index.native';

// On a device whose build lacks the host module, every call goes unanswered and the app runs on.
jest.unmock('./index');

test('without the native host module there is no reply, and bridge calls end as "channel-error"', async () => {
  await expect(send('any.channel', new Uint8Array([1]))).resolves.toBeNull();
  const callback = jest.fn();
  await expect(new YandexAdsPlugin().setOnAdLoaded('R-M-1', 'banner', callback)).rejects.toMatchObject({
    name: 'PlatformError',
    code: 'channel-error',
  });
  expect(callback).not.toHaveBeenCalled();
});
