/*
 * Renders the start screen and checks that the wallet's name appears.
 */
import { render, screen } from '@testing-library/react-native';
import StartScreen from './StartScreen';

test('start screen names the wallet', () => {
  render(<StartScreen />);
  expect(screen.getByText('Halcyte Wallet')).toBeTruthy();
});
