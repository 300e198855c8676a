// Two projects: pure and data code runs in plain Node (real SQLite files, real sockets);
// components run under the Expo preset.
const transform = { '^.+\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'ios' } }] };
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

// The file extension picks the project: .test.ts runs in node, .test.tsx in ui, so no test runs
// twice. A test that renders components needs the .tsx ending to get the Expo preset and its setup
// files.
module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
      transform,
      moduleNameMapper,
      transformIgnorePatterns: ['/node_modules/(?!(expo-.*|@expo/.*|expo|react-native|@react-native/.*)/)'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.tsx'],
      moduleNameMapper,
      setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/test/support/jestNetInfo.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|mathjax-full))',
      ],
    },
  ],
};
