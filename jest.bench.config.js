// Benchmarks only, matching bench/*.bench.ts(x): the node project of the test config (real
// sockets) for the client, the app project for screens.
const { projects } = require('./jest.config');

const node = projects.find((p) => p.displayName === 'node');
const app = projects.find((p) => p.displayName === 'app');

module.exports = {
  testTimeout: 120000,
  projects: [
    { ...node, displayName: 'bench', testMatch: ['<rootDir>/bench/*.bench.ts'] },
    { ...app, displayName: 'bench-screens', testMatch: ['<rootDir>/bench/*.bench.tsx'], testPathIgnorePatterns: [] },
  ],
};
