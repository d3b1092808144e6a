import { readFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

const { loadingPicture, backgroundPicture, loadingPicturePath, backgroundPicturePath } = require('./make_images.js');

test.each([
  ['loading.png', loadingPicturePath, loadingPicture],
  ['background.jpg', backgroundPicturePath, backgroundPicture],
])('the committed %s is what the script makes', (_name, file: string, make: () => Buffer) => {
  expect(readFileSync(file).equals(Buffer.from(make()))).toBe(true);
});

test('the splash picture is square and opaque; the background is a tall picture', () => {
  const splash = PNG.sync.read(readFileSync(loadingPicturePath));
  expect(splash.width).toBe(splash.height);
  expect(splash.data.filter((_, index) => index % 4 === 3).every((alpha) => alpha === 255)).toBe(true);
  const background = jpeg.decode(readFileSync(backgroundPicturePath));
  expect(background.height).toBeGreaterThan(background.width);
});
