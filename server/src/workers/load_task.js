// A worker thread needs its own TypeScript loader: not every host hands one down (Jest does not).
require('tsx/cjs');
const { workerData } = require('piscina');

module.exports = require(workerData.task);
