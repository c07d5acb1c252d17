// The API server as a test starts it: when the test ends, even by SIGKILL, this process's standard
// input closes and the server ends with it, so none is left behind. (Not a preload: worker threads
// would run that too.)
process.stdin.on('end', () => process.exit(0));
process.stdin.on('error', () => process.exit(0));
process.stdin.resume();
void import('../../src/main');
