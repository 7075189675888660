/*
 * Follows the single navigator slot through its life in one test, because the slot is module
 * state: empty, filled, replaced, and emptied again.
 */
import { navigate, NO_NAVIGATOR, registerDappNavigator } from '.';

test('pushes through the registered navigator; without one it fails', () => {
  // Relies on nothing having registered a navigator earlier in this module instance.
  expect(() => navigate('/dapp-connection', { requestId: 'req-1' })).toThrow(NO_NAVIGATOR);
  const first = jest.fn();
  const second = jest.fn();
  const withdrawFirst = registerDappNavigator(first);
  const withdrawSecond = registerDappNavigator(second);
  navigate('/message-signing-review', { requestId: 'req-2' });
  expect(second).toHaveBeenCalledWith('/message-signing-review', { requestId: 'req-2' });
  expect(first).not.toHaveBeenCalled();
  // Withdrawing one that was replaced leaves the current one in place.
  withdrawFirst();
  navigate('/dapp-connection', { requestId: 'req-3' });
  expect(second).toHaveBeenCalledTimes(2);
  withdrawSecond();
  // The second navigator was still the registered one, so its withdrawal emptied the slot.
  expect(() => navigate('/dapp-connection', { requestId: 'req-4' })).toThrow(NO_NAVIGATOR);
});
