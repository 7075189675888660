// ESM-only packages (noble, viem's deps, lucide) must go through babel as well.
const esmPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  '@noble',
  '@scure',
  'lucide-react-native',
  'react-native-svg',
  'react-native-qrcode-svg',
  'viem',
  'ox',
  'abitype',
  '@adraffy',
  'standard-navigation',
];

module.exports = {
  preset: 'jest-expo',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    `/node_modules/(?!(${esmPackages.join('|')}))`,
    '/node_modules/react-native-reanimated/plugin/',
  ],
  // lucide's per-icon "react-native" entries are .mjs, which the preset does not transform; its CommonJS build serves.
  moduleNameMapper: {
    '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
  },
  setupFiles: ['<rootDir>/jest.setup.js'],
  testTimeout: 30000,
};
