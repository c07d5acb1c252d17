// Benchmarks only: the test config's projects (real sockets for the client, jest-expo for screens),
// matching bench/*.bench.ts and bench/*.bench.tsx. They print, they do not assert timings.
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
