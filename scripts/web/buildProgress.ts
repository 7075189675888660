// What a web build is doing, told from the export's own output, and how long it has taken.

// The export's lines that begin a new stage; any other line leaves the stage as it is.
const STAGES: readonly [RegExp, string][] = [
  [/^Starting Metro Bundler/, 'bundling the JavaScript'],
  [/^Web Bundled /, 'rendering the pages'],
  [/web bundles \(\d+\)/, 'writing the files'],
  [/^(Exported|App exported to)/, 'done'],
];

export const FIRST_STAGE = 'starting the bundler';

export function stageOf(line: string): string | undefined {
  const plain = line.replace(/\u001b\[[0-9;]*m/g, '').trim();
  return STAGES.find(([pattern]) => pattern.test(plain))?.[1];
}

export function formatElapsed(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  if (seconds < 60) return `${seconds} s`;
  return `${Math.floor(seconds / 60)} min ${String(seconds % 60).padStart(2, '0')} s`;
}

export type ProgressOutput = { write(text: string): void; isTTY: boolean };

/**
 * Shows the stage and the elapsed time: on a terminal one line rewritten every second, elsewhere
 * a line for each new stage and one every `quietMs` while nothing changes.
 */
export function createBuildProgress(output: ProgressOutput, { tickMs = 1000, quietMs = 10_000, now = Date.now } = {}) {
  const startedAt = now();
  let stage = FIRST_STAGE;
  let lastPrinted = startedAt;
  const elapsed = () => formatElapsed(now() - startedAt);
  const print = (text: string) => {
    lastPrinted = now();
    output.write(output.isTTY ? `\r\u001b[2K  ${text}` : `  ${text}\n`);
  };
  print(`${stage}… ${elapsed()}`);
  const timer = setInterval(() => {
    if (output.isTTY) print(`${stage}… ${elapsed()}`);
    else if (now() - lastPrinted >= quietMs) print(`still ${stage}… ${elapsed()}`);
  }, tickMs);
  timer.unref();
  return {
    line(text: string) {
      const next = stageOf(text);
      if (!next || next === stage || next === 'done') return;
      stage = next;
      print(`${stage}… ${elapsed()}`);
    },
    finish(): string {
      clearInterval(timer);
      if (output.isTTY) output.write('\r\u001b[2K');
      return elapsed();
    },
  };
}
