import { screen } from '@testing-library/react-native';

import { installCatalogue, makeCatalogue, makeGroup } from './catalogue';
import { renderShell } from './render';

test('the shared wrapper starts the page stack at the route asked for', async () => {
  installCatalogue(makeCatalogue({ groups: [makeGroup('Addons', 2)] }));
  await renderShell({ initialRouteName: 'item', initialParams: { group: 0, index: 1 } });
  expect(await screen.findByText('Item 1')).toBeOnTheScreen();
});
