// Two projects: plain logic tests (*.test.ts) run in Node without the React
// Native preset, which halves their time; component tests (*.test.tsx) run
// under jest-expo. A *.test.ts file must therefore not pull in react-native;
// name it *.test.tsx when it needs the native preset.
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-.*',
  '@gorhom/.*',
  '@notifee/.*',
  '@react-native-firebase/.*',
  'hono',
  '@hono/.*',
  'flatbush',
  'flatqueue',
  'react-native-nitro-modules',
  '@shopify/react-native-skia/(?!lib/commonjs)',
];
const transformIgnorePatterns = [
  `node_modules/(?!(${esmPackages.join('|')}))`,
  'node_modules/@shopify/react-native-skia/lib/commonjs/',
];
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

// A cold run (a fresh clone, no transform cache) spends its first seconds
// compiling: the per-test time limit leaves room for that.
const testTimeout = 30000;

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/devserver/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest/setup_logic.ts'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest/setup_app.ts'],
    },
  ],
};
