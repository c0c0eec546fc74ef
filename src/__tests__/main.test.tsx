import { render, screen } from '@testing-library/react-native';

import { FablemintApp } from '../main';

test('the app starts on the loading route', async () => {
  render(<FablemintApp />);
  expect(await screen.findByTestId('route-loading')).toBeTruthy();
});
