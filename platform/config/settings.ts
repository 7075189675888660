import { buildTable } from './buildTable';
import { readProcessEnvironment } from './processEnvironment';

/** A setting: the build table's value when it has one, else the process environment's. */
export function readBuildSetting(name: string): string | undefined {
  const table = buildTable();
  if (Object.prototype.hasOwnProperty.call(table, name) && typeof table[name] === 'string') return table[name];
  return readProcessEnvironment(name);
}
