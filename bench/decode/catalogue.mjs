// A generated catalogue of the app's shape: 20 groups × 500 items × 2 uploads, about 5.8 MB.
// With `fractionMembers`, "acc" and every item also hold a member no reader takes, a
// number with a fraction, as a content editor may add.
const words = ['block', 'craft', 'stone', 'river', 'ember', 'frost', 'mossy', 'lantern', 'cavern', 'golden', 'shadow', 'meadow'];

/**
 * The text depends on the arguments alone, so each run gets the same catalogue. As 13 mod 12 is 1,
 * the words follow the list in order from a start set by the seed: seed 1 with count 3 takes
 * indexes 7, 8 and 9, "lantern cavern golden".
 */
function sentence(seed, count) {
  const out = [];
  for (let i = 0; i < count; i++) out.push(words[(seed * 7 + i * 13) % words.length]);
  return out.join(' ');
}

export function generateCatalogue({ groups = 20, items = 500, uploads = 2, fractionMembers = false } = {}) {
  // One counter serves items and uploads alike, so no id repeats within a catalogue. An item takes
  // its id before its uploads: with two uploads, the first item is 1, its uploads 2 and 3, and the
  // next item 4.
  let id = 1;
  // The added 0.05 keeps a fraction in the number even when the seed is a multiple of ten: seed 10
  // gives 2.05, seed 7 gives 1.75. When switched off, spreading the empty object adds no member.
  const rating = (seed) => (fractionMembers ? { rating: 1 + (seed % 40) / 10 + 0.05 } : {});
  return {
    admob: {
      interstitial: 'ca-app-pub-0000000000000000/1111111111',
      native: 'ca-app-pub-0000000000000000/2222222222',
      native_items: 'ca-app-pub-0000000000000000/3333333333',
      splash: 'ca-app-pub-0000000000000000/4444444444',
      freq: 3,
      banner_yandex: 'R-M-000000-1',
      interstitial_yandex: 'R-M-000000-2',
    },
    groups: Array.from({ length: groups }, (_, g) => ({
      name: `Group ${g}`,
      description: sentence(g, 12),
      items: Array.from({ length: items }, (_, i) => ({
        id: id++,
        name: `Item ${g}-${i} ${sentence(i, 3)}`,
        description: sentence(g * 1000 + i, 40),
        img_url: `images/group-${g}/item-${i}.png`,
        ...rating(i),
        uploads: Array.from({ length: uploads }, (_, u) => ({
          id: id++,
          file_name: `item-${g}-${i}-${u}.${u === 0 ? 'mcpack' : 'png'}`,
          file_url: `files/group-${g}/item-${g}-${i}-${u}.${u === 0 ? 'mcpack' : 'png'}`,
          type: u === 0 ? 1 : 2,
        })),
      })),
    })),
    acc: {
      terms_url: 'https://example.org/terms',
      policy_url: 'https://example.org/policy',
      email: 'support@example.org',
      banner_first_open: 10,
      banner_open_frequency: 5,
      promo_is_active: true,
      promo_description: sentence(99, 20),
      promo_url: 'https://example.org/promo',
      promo_image_url: 'images/promo.png',
      promo_first_open: 30,
      promo_open_frequency: 3,
      promo_title: 'Promo',
      ...rating(7),
    },
  };
}
