/*
 * Checks that a bare text renders and is found again by query.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

test('the ui project renders', async () => {
  await render(<Text>hello</Text>);
  expect(screen.getByText('hello')).toBeTruthy();
});
