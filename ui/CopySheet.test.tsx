/*
 * Checks when `CopySheet` asks to be closed: by its timer, by a tap on the backdrop, after a
 * change of handler and after being hidden at first. The tests play the parent's part by passing
 * `visible` themselves, and they move a fake clock instead of waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CopySheet } from './CopySheet';

beforeEach(() => jest.useFakeTimers());
// Puts the real timers back so the fake clock does not leak out of a test.
afterEach(() => jest.useRealTimers());

describe('CopySheet', () => {
  test('closes itself 1200 ms after it appears, not before', () => {
    const onDismiss = jest.fn();
    render(<CopySheet visible onDismiss={onDismiss} />);
    expect(screen.getByText('Address copied')).toBeVisible();
    // Stops one millisecond short; the single step below then reaches 1200 exactly.
    act(() => jest.advanceTimersByTime(1199));
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test('a backdrop tap closes it at once and cancels the timer', () => {
    const onDismiss = jest.fn();
    const { rerender } = render(<CopySheet visible onDismiss={onDismiss} label="Link" />);
    expect(screen.getByText('Link copied')).toBeVisible();
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    // The tap only calls `onDismiss`. Hiding the sheet is what clears the timer, so 5000 ms later
    // the count is still one.
    rerender(<CopySheet visible={false} onDismiss={onDismiss} label="Link" />);
    act(() => jest.advanceTimersByTime(5000));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test('a caller re-rendering with a new handler does not restart the timer', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = render(<CopySheet visible onDismiss={first} />);
    // 800 + 400 makes 1200 ms since the sheet appeared. A timer restarted by the re-render would
    // not be due until 2000 ms.
    act(() => jest.advanceTimersByTime(800));
    rerender(<CopySheet visible onDismiss={second} />);
    act(() => jest.advanceTimersByTime(400));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('each showing starts a fresh timer', () => {
    const onDismiss = jest.fn();
    const { rerender } = render(<CopySheet visible={false} onDismiss={onDismiss} />);
    act(() => jest.advanceTimersByTime(5000));
    expect(onDismiss).not.toHaveBeenCalled();
    rerender(<CopySheet visible onDismiss={onDismiss} />);
    act(() => jest.advanceTimersByTime(1200));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
