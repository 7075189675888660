// For tests that watch a mocked function (scrypt, say) to act while a slow step is under way.

/** Resolves once `mock` has been called again after this call. */
export function nextCallOf(mock: { mock: { calls: unknown[] } }): Promise<void> {
  const seen = mock.mock.calls.length;
  return new Promise((resolve) => {
    const check = () => (mock.mock.calls.length > seen ? resolve() : setTimeout(check, 1));
    check();
  });
}
