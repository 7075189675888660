// tsx loads this CommonJS project's files through esbuild, which turns every import of the
// ESM-only noble packages into getter calls inside their hottest loops (scrypt runs ~10x slower
// that way). The benchmarks put natively loaded modules, or stand-ins, into require's cache first.
import Module from 'node:module';

export function provide(id: string, exports: unknown): void {
  const filename = require.resolve(id);
  const loaded = new Module(filename);
  loaded.filename = filename;
  loaded.loaded = true;
  loaded.exports = exports;
  require.cache[filename] = loaded;
}

export async function provideNative(ids: readonly string[]): Promise<void> {
  for (const id of ids) provide(id, await import(id));
}
