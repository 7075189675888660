import { buildTable } from './buildTable';

function processEnvironment(name: string): string | undefined {
  // A phone or browser bundle has no real process environment; guard the lookup.
  if (typeof process === 'undefined' || !process.env) return undefined;
  const value = process.env[name];
  return typeof value === 'string' ? value : undefined;
}

/** A setting: the build table's value when it has one, else the process environment's. */
export function readBuildSetting(name: string): string | undefined {
  const table = buildTable();
  if (Object.prototype.hasOwnProperty.call(table, name) && typeof table[name] === 'string') return table[name];
  return processEnvironment(name);
}
