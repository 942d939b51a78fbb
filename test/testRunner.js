// Jest's own test runner (jest-circus), with one thing added for the worker processes that run
// the test files side by side. Once Jest is done with a worker, the worker ends by itself when
// nothing is left to do; Node would then tear down its JavaScript heap (a few hundred MB with
// React Native's modules) page by page before the process ends. All the workers do so at the
// same moment, and on a busy machine that takes longer than the half second Jest waits before
// it kills them and warns of leaking tests. A worker with nothing left to do exits at once
// instead: the memory goes back with the process. A real leak (a timer, a server, a child
// process, a listener) keeps the worker from ever having nothing left, so Jest still warns of it.
const JEST_WORKER = /[\\/]jest-worker[\\/]build[\\/]processChild\.js$/;

if (process.send && JEST_WORKER.test(require.main?.filename ?? '')) {
  // Emitted only when the event loop has emptied by itself, never on a call to exit().
  process.once('beforeExit', () => process.exit());
}

module.exports = require('jest-circus/runner');
