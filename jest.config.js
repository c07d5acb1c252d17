// Two projects: screens and models under jest-expo; the HTTP client against real sockets under node.
module.exports = {
  // Above the screen tests' wait limit (test/wait_limit.ts), so a hang reports what it waited for.
  testTimeout: 90000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_screens.ts', '<rootDir>/test/setup_after_env.ts'],
      // jest-expo resolves axios to its browser build, which has no transport here; the node build
      // talks to the tests' servers over real sockets.
      moduleNameMapper: { '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-toast-message|react-native-tab-view|react-native-pager-view|js-md5))',
      ],
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      // The node preset hands babel no preset of its own; without one TypeScript is not compiled.
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { presets: ['babel-preset-expo'], caller: { name: 'metro', bundler: 'metro', platform: 'web', isServer: true } },
        ],
      },
      testMatch: ['<rootDir>/src/**/*.node.test.ts'],
      // The preset's list, plus the local server's query layer, which ships only as ES modules.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|kysely))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
      setupFiles: ['<rootDir>/test/setup_node.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_after_env.ts'],
    },
  ],
};
