/*
 * Checks when `PageHeader` shows its back arrow and where a press on it goes: to the caller's
 * handler if there is one, otherwise to the router.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { PageHeader } from './PageHeader';

// The mock function is created inside the factory because Jest moves this call above the imports.
jest.mock('expo-router', () => ({ router: { back: jest.fn() } }));

const back = router.back as jest.Mock;
// The one `back` mock is shared by the tests, so calls counted in one must not carry over.
beforeEach(() => back.mockReset());

describe('PageHeader', () => {
  test('the back arrow calls the given onBack and never the router', () => {
    const onBack = jest.fn();
    render(<PageHeader title="Review" showBack onBack={onBack} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
  });

  test('without onBack the arrow goes back through the router', () => {
    render(<PageHeader title="Receive" showBack />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  test('without showBack there is no arrow, whatever onBack says', () => {
    render(<PageHeader title="Home" eyebrow="01 / Home" onBack={jest.fn()} />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByText('01 / Home')).toBeVisible();
  });
});
