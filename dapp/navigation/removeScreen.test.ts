/*
 * Builds small stack states and checks the reset action that removes one route from them, without
 * a running router. The cases cover the position of the removed route relative to the bottom and
 * to the focused screen.
 */
import { APPS_TAB_ROUTE, removeRouteAction, type StackState } from './removeScreen';

/**
 * Focus is on the last route unless an index is given, and each key is the name plus "-key", which
 * the cases use to name the route to remove.
 */
const stack = (names: string[], index = names.length - 1): StackState => ({
  key: 'root',
  index,
  routes: names.map((name) => ({ key: `${name}-key`, name })),
});

describe('removing a finished screen from under another', () => {
  test.each<[string, string[], number, string, string[] | undefined, number | undefined]>([
    ['in the middle', ['(tabs)', 'pair', 'approval'], 2, 'pair', ['(tabs)', 'approval'], 1],
    ['at the bottom: the Apps tab takes its place', ['pair', 'approval'], 1, 'pair', ['(tabs)', 'approval'], 1],
    ['above the focused screen', ['(tabs)', 'approval', 'pair'], 1, 'pair', ['(tabs)', 'approval'], 1],
    ['not in the stack', ['(tabs)', 'approval'], 1, 'pair', undefined, undefined],
  ])('%s', (_case, names, index, removed, left, focused) => {
    // With focus at 2 and 'pair' at 1, the focus moves down to 1. At the bottom the Apps tab fills
    // the gap, so it stays at 1.
    const action = removeRouteAction(stack(names, index), `${removed}-key`);
    expect(action?.payload.routes.map((route) => route.name)).toEqual(left);
    expect(action?.payload.index).toBe(focused);
    if (action) expect(action.target).toBe('root');
  });

  test('the screens that stay keep their keys, so they stay mounted', () => {
    const action = removeRouteAction(stack(['pair', 'approval']), 'pair-key');
    expect(action?.payload.routes).toEqual([APPS_TAB_ROUTE, { key: 'approval-key', name: 'approval' }]);
  });
});
