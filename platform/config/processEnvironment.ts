/**
 * A value of the process environment (Node: tests, scripts, the devnet). A phone or browser bundle
 * has no real process environment, so the lookup is guarded; the app reads the build table.
 */
export function readProcessEnvironment(name: string): string | undefined {
  if (typeof process === 'undefined' || !process.env) return undefined;
  // Read by name on purpose: the bundler inlines only literal names, and these are looked up at run time.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[name];
  return typeof value === 'string' ? value : undefined;
}
