// The lint refuses imports against the layer rules and the icon barrel. Each case is a small file
// at a path of its own, linted with the project's configuration in a Node child process (ESLint
// loads its configuration as an ES module, which the test runner's module loader cannot).
import { spawnSync } from 'node:child_process';

// A case: what it shows, the file's path, the modules it imports, and the rule that refuses them.
type Case = [description: string, filePath: string, imports: string[], refusedBy?: string];

/**
 * The exact ids ESLint puts in a message's ruleId, since the last test compares them as plain
 * strings.
 */
const LAYERS = 'import/no-restricted-paths';
const IMPORTS = 'no-restricted-imports';

/**
 * A row without a fourth element must lint with no errors. The fixture files need not exist,
 * because their text is handed to ESLint directly, but the path matters: it selects the
 * configuration blocks that apply and is the base for the relative imports. The layer rule judges
 * an import by the file it resolves to, so the imported modules must be real ones.
 */
const cases: Case[] = [
  ['ui/ reaching into wallet/', 'ui/Fixture.tsx', ['../wallet'], LAYERS],
  ['ui/ reaching into chain/', 'ui/Fixture.tsx', ['../chain'], LAYERS],
  ['wallet/ reaching up into shell/', 'wallet/Fixture.ts', ['../shell/navigation/routeTable'], LAYERS],
  ['chain/ reaching up into wallet/', 'chain/Fixture.ts', ['../wallet'], LAYERS],
  ['platform/ reaching up into chain/', 'platform/Fixture.ts', ['../chain'], LAYERS],
  ['shell/ past the wallet door', 'shell/Fixture.ts', ['../wallet/profile/profileStore'], LAYERS],
  ['screens past the chain doors', 'screens/wallet/Fixture.ts', ['../../chain/networks/registry'], LAYERS],
  ['wallet/ past the chain doors', 'wallet/Fixture.ts', ['../chain/networks/registry'], LAYERS],
  ['dapp/ reaching into shell/', 'dapp/Fixture.ts', ['../shell/navigation/routeTable'], LAYERS],
  ['a route reaching into wallet/', 'app/fixture.tsx', ['../wallet'], LAYERS],
  ['app code starting a devnet', 'wallet/Fixture.ts', ['../devnet/testing'], LAYERS],
  ['the icon barrel', 'ui/Fixture.tsx', ['lucide-react-native'], IMPORTS],
  ['the icon barrel where WalletConnect is checked too', 'dapp/Fixture.ts', ['lucide-react-native'], IMPORTS],
  ['a WalletConnect package outside its chunk', 'dapp/walletconnect/Fixture.ts', ['@walletconnect/core'], IMPORTS],
  ['WalletKit on a screen', 'screens/Fixture.tsx', ['@reown/walletkit'], IMPORTS],
  [
    'the packages in their chunk',
    'dapp/walletconnect/walletKitPackages.ts',
    ['@walletconnect/core', '@reown/walletkit'],
  ],
  [
    'the shell through the doors',
    'shell/Fixture.ts',
    ['../wallet', '../chain', '../chain/sdk', '../chain/customNetworks'],
  ],
  ['the shell through the light doors', 'shell/Fixture.ts', ['../wallet/boot', '../chain/networks']],
  ["wallet/ through the chain's networks door", 'wallet/Fixture.ts', ['../chain/networks']],
  ['the shell reaching into screens', 'shell/lazy/Fixture.ts', ['../../screens/wallet/home/Home'], LAYERS],
  ['the app module gathering the screens', 'shell/lazy/appModule.ts', ['../../screens/wallet/home/Home']],
  ['the app module loaded with the first screen', 'shell/boot/Fixture.ts', ['../lazy/appModule'], IMPORTS],
  ['the app module loaded beside its loader', 'shell/lazy/Fixture.ts', ['./appModule'], IMPORTS],
  ['screens using ui/ and platform/', 'screens/wallet/Fixture.tsx', ['../../ui', '../../platform/alert']],
  ['a test reaching inside, with a devnet', 'wallet/Fixture.test.ts', ['../devnet/testing', './profile/profileStore']],
  ['one icon', 'ui/Fixture.tsx', ['lucide-react-native/icons/copy']],
  ['the gallery route', 'app/fixture.tsx', ['../ui/gallery/GalleryScreen']],
];

/**
 * Re-exporting counts as importing for both rules and leaves no unused binding to report. The
 * index keeps the names distinct: ['../wallet', '../chain'] becomes exports m0 and m1, one per
 * line.
 */
const sourceOf = (imports: string[]) =>
  imports.map((from, index) => `export * as m${index} from '${from}';`).join('\n');

/**
 * Runs as an ES module in the child: reads all of stdin before parsing, then writes one list of
 * rule ids per case, in input order. Warnings (severity 1) are dropped. A message without a rule,
 * such as a parse error, contributes its text, so it cannot pass for a clean result.
 */
const LINT_CASES = `
import { ESLint } from 'eslint';
const cases = JSON.parse(await new Promise((resolve) => {
  let text = '';
  process.stdin.on('data', (chunk) => (text += chunk)).on('end', () => resolve(text));
}));
const eslint = new ESLint();
const answers = [];
for (const [filePath, code] of cases) {
  const [result] = await eslint.lintText(code + '\\n', { filePath });
  answers.push(result.messages.filter((message) => message.severity === 2).map((message) => message.ruleId ?? message.message));
}
process.stdout.write(JSON.stringify(answers));
`;

/**
 * Parallel to cases: answers[i] belongs to cases[i].
 */
let answers: string[][];

beforeAll(() => {
  // One child lints every case, so ESLint starts only once. The working directory lets the inline
  // script resolve 'eslint' and ESLint find the project's configuration.
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', LINT_CASES], {
    cwd: __dirname,
    input: JSON.stringify(cases.map(([, filePath, imports]) => [filePath, sourceOf(imports)])),
    encoding: 'utf8',
  });
  // Status is null when the child was killed or never started, so that fails here too, before
  // stdout is parsed.
  if (run.status !== 0) throw new Error(`ESLint did not run: ${run.stderr}`);
  answers = JSON.parse(run.stdout);
}, 120_000);

// This table is built while the file loads, before beforeAll has filled answers, so each row
// carries its index rather than its result.
test.each(
  cases.map(([description, filePath, , refusedBy], index) => [description, filePath, refusedBy, index] as const),
)('%s (%s)', (_description, _filePath, refusedBy, index) => {
  // Exact equality: a second error, even from the same rule, fails the case.
  expect(answers[index]).toEqual(refusedBy ? [refusedBy] : []);
});
