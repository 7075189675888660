/*
 * Checks how a build's output lines become stages, how elapsed time is worded, and what the
 * reporter writes to a log and to a terminal. The reporter tests pass in their own clock and
 * collect the written text in an array, with Jest's fake timers driving the ticks, so the whole
 * output can be compared exactly. Each of them returns to real timers at its end.
 */
import { createBuildProgress, formatElapsed, stageOf } from './buildProgress';

describe('build progress', () => {
  // Lines as `expo export` prints them, colour codes included.
  test.each([
    ['Starting Metro Bundler', 'bundling the JavaScript'],
    ['\u001b[33m\u001b[7m\u001b[1m WARN \u001b[22m\u001b[27m\u001b[39m Attempted to import the module', undefined],
    ['λ Bundled 26302ms node_modules/expo-router/node/render.js (1770 modules)', undefined],
    ['Web Bundled 26888ms node_modules/expo-router/entry.js (1648 modules)', 'rendering the pages'],
    ['› web bundles (2):', 'writing the files'],
    ['/onboarding/address (17KB)', undefined],
    ['Exported: /work/dist', 'done'],
    ['', undefined],
  ])('%j starts stage %p', (line, stage) => {
    // Colour codes are stripped before matching. "λ Bundled" starts no stage because the pattern
    // wants "Web Bundled" at the start of the line.
    expect(stageOf(line)).toBe(stage);
  });

  test.each([
    [0, '0 s'],
    [59_999, '59 s'],
    [60_000, '1 min 00 s'],
    [125_400, '2 min 05 s'],
  ])('%i ms reads %s', (ms, text) => {
    // Part seconds are dropped, not rounded: 125,400 ms is 125 whole seconds, so 2 min and 5 s,
    // padded to "05".
    expect(formatElapsed(ms)).toBe(text);
  });

  test('outside a terminal: a line per stage and one while a stage lasts, with the elapsed time', () => {
    jest.useFakeTimers();
    let now = 0;
    const lines: string[] = [];
    const progress = createBuildProgress({ isTTY: false, write: (text) => lines.push(text) }, { now: () => now });
    const advance = (ms: number) => {
      for (let i = 0; i < ms / 1000; i += 1) {
        // The clock moves before the tick fires, one second at a time. Moved 12 s in one jump,
        // every tick would read the final time and the "still" line would show the wrong second.
        now += 1000;
        jest.advanceTimersByTime(1000);
      }
    };
    advance(2000);
    progress.line('Starting Metro Bundler');
    // The last print was at 2 s, so the 10 s quiet limit is reached at 12 s; the clock then runs
    // on to 14 s.
    advance(12_000);
    progress.line('some warning');
    progress.line('Web Bundled 26888ms node_modules/expo-router/entry.js (1648 modules)');
    advance(1000);
    expect(progress.finish()).toBe('15 s');
    // Had finish left the timer running, these 20 s would add two more "still" lines.
    advance(20_000);
    expect(lines).toEqual([
      '  starting the bundler… 0 s\n',
      '  bundling the JavaScript… 2 s\n',
      '  still bundling the JavaScript… 12 s\n',
      '  rendering the pages… 14 s\n',
    ]);
    jest.useRealTimers();
  });

  test('on a terminal: one line rewritten every second, cleared at the end', () => {
    jest.useFakeTimers();
    let now = 0;
    const writes: string[] = [];
    const progress = createBuildProgress({ isTTY: true, write: (text) => writes.push(text) }, { now: () => now });
    // Set by hand before the single tick, which therefore prints 1 s.
    now = 1000;
    jest.advanceTimersByTime(1000);
    progress.finish();
    expect(writes).toEqual([
      '\r\u001b[2K  starting the bundler… 0 s',
      '\r\u001b[2K  starting the bundler… 1 s',
      '\r\u001b[2K',
    ]);
    jest.useRealTimers();
  });
});
