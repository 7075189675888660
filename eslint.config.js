// The lint: Expo's own rules, no formatting rules (prettier formats), and the layer rules below.
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const { defineConfig } = require('eslint/config');
const globals = require('globals');

// Who may import whom. Dependencies point downward: app -> shell, screens, dapp -> wallet -> chain
// -> platform, and ui -> platform; shell, screens and dapp enter wallet/ and chain/ through their
// doors only. devnet/ may use platform/ and is reached only from tests, e2e/ and scripts/.
const APP_LAYERS = ['app', 'shell', 'screens', 'dapp', 'wallet', 'chain', 'ui', 'platform', 'devnet'];
const MAY_IMPORT = {
  app: ['shell', 'screens', 'dapp'],
  shell: ['wallet', 'chain', 'ui', 'platform', 'dapp'],
  screens: ['wallet', 'chain', 'ui', 'platform', 'dapp'],
  dapp: ['wallet', 'chain', 'ui', 'platform'],
  wallet: ['chain', 'platform'],
  chain: ['platform'],
  ui: ['platform'],
  platform: [],
  devnet: ['platform'],
};
// Entered only through these files (relative to the layer). The chain has four: its main door,
// the SDK's own name space, the networks store, kept apart so that a chain import does not bring
// in the device's key-value store, and the networks without the chain's clients. The wallet's
// boot door holds what the first screen needs without the rest of the wallet.
const DOORS = {
  wallet: ['./index.ts', './boot/index.ts'],
  chain: ['./index.ts', './sdk/index.ts', './customNetworks/index.ts', './networks/index.ts'],
};
// The app module gathers every screen but the first screen's into the chunk that loads on demand.
const APP_MODULE = 'shell/lazy/appModule.ts';
// The design system's gallery is a route of its own.
const APP_MAY_REACH = { ui: ['./gallery'] };

function layerZones(mayImport = MAY_IMPORT) {
  const zones = [];
  for (const target of APP_LAYERS) {
    const allowed = mayImport[target];
    for (const from of APP_LAYERS) {
      if (from === target) continue;
      if (!allowed.includes(from)) {
        const except = target === 'app' ? APP_MAY_REACH[from] : undefined;
        zones.push({
          target: `./${target}`,
          from: `./${from}`,
          ...(except ? { except } : {}),
          message: `${target}/ may import only ${allowed.map((layer) => `${layer}/`).join(', ') || 'libraries'}.`,
        });
      } else if (DOORS[from] && target !== 'wallet' && target !== 'chain') {
        zones.push({ target: `./${target}`, from: `./${from}`, except: DOORS[from], message: doorMessage(from) });
      } else if (from === 'chain' && target === 'wallet') {
        zones.push({ target: './wallet', from: './chain', except: DOORS.chain, message: doorMessage('chain') });
      }
    }
  }
  return zones;
}

function doorMessage(layer) {
  const doors = DOORS[layer].map((door) => `${layer}/${door.slice(2)}`);
  return `${layer}/ is entered only through ${doors.length > 1 ? `${doors.slice(0, -1).join(', ')} or ${doors.at(-1)}` : doors[0]}.`;
}

// Tests and their helpers may reach inside a layer, and start a devnet.
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', 'devnet/testing.ts', 'e2e/**', 'scripts/**'];

// The barrel ships every icon (about 2,000) for the few the app draws.
const ICON_BARRELS = [
  { name: 'lucide-react-native', message: "Import each icon alone: 'lucide-react-native/icons/<name>'." },
  { name: 'lucide-react-native/icons', message: "Import each icon alone: 'lucide-react-native/icons/<name>'." },
];

// The only modules that import the WalletConnect packages: the client's lazily loaded chunk, the
// storage it takes, and the phone's run-time support. Any other import would put them on the first
// screen of the web export.
const WALLETCONNECT_PACKAGE_DOORS = [
  'dapp/walletconnect/walletKitPackages.ts',
  'dapp/walletconnect/walletConnectStorage.ts',
  'dapp/walletconnect/runtimeSupport.native.ts',
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'web-build/**',
      'test-results/**',
      'playwright-report/**',
      '.expo/**',
      'devnet/contracts/artifacts/**',
    ],
  },
  {
    rules: {
      'no-restricted-imports': ['error', { paths: ICON_BARRELS }],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs,ts,tsx}'],
    ignores: [...TEST_FILES, 'devnet/**', ...WALLETCONNECT_PACKAGE_DOORS],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ICON_BARRELS,
          patterns: [
            {
              group: ['@walletconnect/*', '@reown/*'],
              message: 'The WalletConnect client loads on demand: reach it through dapp/walletconnect/walletKitClient.',
            },
            {
              group: ['**/lazy/appModule', './appModule'],
              message: 'The app module loads on demand: reach it through shell/lazy/loadAppModule.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs,ts,tsx}'],
    ignores: TEST_FILES,
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones() }],
    },
  },
  {
    files: [APP_MODULE],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: layerZones({ ...MAY_IMPORT, shell: [...MAY_IMPORT.shell, 'screens'] }) },
      ],
    },
  },
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    languageOptions: { globals: { ...globals.jest } },
    // jest.isolateModules hands back modules through require.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['*.config.js', 'jest.setup.js', '**/*.cjs'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Development infrastructure reads its settings from the environment of the process it runs in.
    files: ['devnet/**', 'scripts/**', 'e2e/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
