// One jest run for the whole repository: the app and its core library run under the
// Android preset (native file suffixes, React Native renderer); the store server runs in Node.
const appLike = {
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/../../jest/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|jotai|react-native-svg)',
  ],
  // The native adapters' own tests run in the device project below.
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '\\.device\\.test\\.'],
  // axios would load its browser build here; real loopback servers need its Node build.
  moduleNameMapper: { '^axios$': require.resolve('axios/dist/node/axios.cjs') },
};

module.exports = {
  // Each server suite starts a real store server; under a full parallel run its hooks need room.
  // Jest reads this only here, not inside a project.
  testTimeout: 20_000,
  projects: [
    { ...appLike, displayName: 'olvora', rootDir: 'packages/olvora' },
    { ...appLike, displayName: 'app', rootDir: 'apps/mobile' },
    {
      // The native adapters as a phone runs them: the real adapter and library code on React
      // Native's own globals, with only the native modules and components standing in.
      ...appLike,
      displayName: 'device',
      rootDir: 'packages/olvora',
      setupFiles: ['<rootDir>/../../jest/device_globals.ts'],
      setupFilesAfterEnv: [],
      testMatch: ['**/*.device.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/'],
    },
    {
      displayName: 'server',
      rootDir: 'server',
      testEnvironment: 'node',
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { configFile: require('path').join(__dirname, 'babel.config.js') },
        ],
      },
      testPathIgnorePatterns: ['/node_modules/'],
    },
    {
      // The build scripts, run as a developer runs them.
      displayName: 'scripts',
      rootDir: 'scripts',
      testEnvironment: 'node',
      // Sources that the scripts' tests read, not tests of their own.
      testPathIgnorePatterns: ['/node_modules/', '/__fixtures__/'],
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { configFile: require('path').join(__dirname, 'babel.config.js') },
        ],
      },
    },
  ],
};
