import { send } from './index.native';

test('without the native host module there is no reply', async () => {
  await expect(send('any.channel', new Uint8Array([1]))).resolves.toBeNull();
});
