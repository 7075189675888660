/*
 * Checks the scripts both as text and by running them. The bundle tests compare the committed
 * module with a fresh build and look for imports in its source. The install script is only
 * inspected, while the answer and event scripts are evaluated against a recording control record,
 * which shows the exact arguments a page would receive.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { buildInjectedProviderScript, providerEventScript, providerResponseScript } from './providerScripts';

const root = path.resolve(__dirname, '../..');
/**
 * Holds what safeJson has to escape: "<" in script tags and the two Unicode line separators.
 */
const AWKWARD = 'a</script><script>x()</script>\u2028b\u2029c';

// The control record a page holds, written down instead of acted on.
function runInPage(script: string, control: object | undefined) {
  const calls: unknown[][] = [];
  const record = control && {
    respond: (...args: unknown[]) => calls.push(['respond', ...args]),
    emit: (...args: unknown[]) => calls.push(['emit', ...args]),
  };
  // A direct eval sees the function's parameter as `__halcyteProvider` and returns the script's
  // completion value, which a plain function body would not give. JSON.stringify turns the script
  // into a string literal for it.
  const completion = new Function('__halcyteProvider', `return eval(${JSON.stringify(script)});`)(record);
  return { calls, completion };
}

describe('the page bundle', () => {
  test('the committed module is a fresh build of the page source', () => {
    const run = spawnSync(process.execPath, ['scripts/build-provider.mjs', '--check'], { cwd: root, encoding: 'utf8' });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });

  test('the page source stands alone', () => {
    const source = readFileSync(path.join(__dirname, 'page/providerPage.ts'), 'utf8');
    expect(source).not.toMatch(/^\s*(import|export)\s/m);
    expect(source).not.toMatch(/\brequire\(/);
  });
});

describe('the install script', () => {
  test('holds its values once, in front of the bundle, escaped', () => {
    const channelSecret = '00112233445566778899aabbccddeeff';
    const script = buildInjectedProviderScript({
      chainId: 77138,
      accounts: ['0xABCDEF0000000000000000000000000000000001'],
      channelSecret,
    });
    // Two pieces mean the secret occurs exactly once.
    expect(script.split(channelSecret)).toHaveLength(2);
    // The builder puts a line break right after the config, and JSON text has no raw one, so the
    // first line is the whole config.
    const config = script.slice(0, script.indexOf('\n'));
    expect(config).toContain(channelSecret);
    // 77138 is 0x12d52: 65536 + 8192 + 3328 + 80 + 2.
    expect(config).toContain('"chainIdHex":"0x12d52","networkVersion":"77138"');
    expect(config).toContain('"accounts":["0xabcdef0000000000000000000000000000000001"]');
    expect(config).not.toMatch(/function|=>/);
    expect(script).not.toMatch(/[\u2028\u2029]/);
    expect(script.trimEnd().endsWith('true;')).toBe(true);
  });
});

describe('the answer and event scripts', () => {
  test('hand the token and the payload to the control record unchanged', () => {
    const payload = { id: 'hc-1', result: { text: AWKWARD } };
    const answer = providerResponseScript(payload, 'tok');
    const event = providerEventScript(AWKWARD, [AWKWARD], 'tok');
    for (const script of [answer, event]) {
      expect(script).not.toMatch(/[<\u2028\u2029]/);
    }
    const answered = runInPage(answer, {});
    expect(answered.completion).toBe(true);
    // The payload arrives as JSON text, not as an object, so the control record has to parse it.
    expect(answered.calls).toEqual([['respond', 'tok', JSON.stringify(payload)]]);
    expect(JSON.parse(answered.calls[0][2] as string)).toEqual(payload);
    const raised = runInPage(event, {});
    expect(raised.calls).toEqual([['emit', 'tok', AWKWARD, JSON.stringify([AWKWARD])]]);
    // JSON.stringify(undefined) gives no text, so an absent payload travels as null.
    expect(runInPage(providerEventScript('chainChanged', undefined, 'tok'), {}).calls).toEqual([
      ['emit', 'tok', 'chainChanged', 'null'],
    ]);
  });

  test('do nothing, and throw nothing, without a control record or when it throws', () => {
    expect(runInPage(providerResponseScript({ id: 'x', result: 1 }, 't'), undefined).completion).toBe(true);
    // Built by hand because the record in runInPage never throws. The script's catch must swallow
    // the error for the completion value to stay true.
    const throwing = new Function(
      '__halcyteProvider',
      `return eval(${JSON.stringify(providerEventScript('e', 1, 't'))});`,
    )({
      emit() {
        throw new Error('page code');
      },
    });
    expect(throwing).toBe(true);
  });
});
