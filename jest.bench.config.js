// Benchmarks only: the node project of the test config (real sockets), matching bench/*.bench.ts.
// They print, they do not assert timings.
const { projects } = require('./jest.config');

const node = projects.find((p) => p.displayName === 'node');

module.exports = {
  ...node,
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/*.bench.ts'],
  testTimeout: 120000,
};
