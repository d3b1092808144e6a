import { elideMiddle } from './elided_label';

test.each([
  ['skin.png', 14, 'skin.png'],
  ['friendly-golems-texture.png', 27, 'friendly-golems-texture.png'],
  ['friendly-golems-texture.png', 14, 'friend\u2026\u2060ure.png'],
  ['friendly-golems-texture.png', 2, 'f\u2026\u2060g'],
])('%s in %d characters is %j', (name, room, elided) => {
  expect(elideMiddle(name, room)).toBe(elided);
  expect(elideMiddle(name, room).replace('\u2060', '').length).toBeLessThanOrEqual(Math.max(room, 3));
});
