// Benchmarks only, under Node so the client really uses sockets; they print, they do not assert timings.
module.exports = {
  displayName: 'bench',
  preset: 'jest-expo/node',
  testEnvironment: 'node',
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      { presets: ['babel-preset-expo'], caller: { name: 'metro', bundler: 'metro', platform: 'web', isServer: true } },
    ],
  },
  testMatch: ['<rootDir>/bench/*.bench.ts'],
  setupFiles: ['<rootDir>/test/setup_node.ts'],
  testTimeout: 120000,
};
