// Jest environment for tests that speak real HTTP. jest-expo's setup replaces the global fetch with
// expo/fetch over a stub native module, which can send nothing; this environment keeps Node's own
// fetch (the platform's HTTP client, as the backend's contract test uses) and puts it back once the
// setup files have run. jest.config.js makes it the environment of every test. When a test fails, it
// also prints the logs of the real backends the test file has running (they stay quiet otherwise).
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class PlatformFetchEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.platformGlobals = {
      fetch: this.global.fetch,
      AbortController: this.global.AbortController,
      AbortSignal: this.global.AbortSignal,
    };
  }

  async handleTestEvent(event) {
    const failed =
      (event.name === 'test_done' && event.test.errors.length > 0) || event.name === 'hook_failure';
    if (failed) this.printBackendLogs(event.test?.name ?? event.hook?.type ?? '');
    if (event.name !== 'setup') return;
    for (const [name, value] of Object.entries(this.platformGlobals)) {
      Object.defineProperty(this.global, name, {
        value,
        writable: true,
        configurable: true,
        enumerable: true,
      });
    }
  }

  printBackendLogs(testName) {
    // The registry the shared backend spawner keeps on the test file's global object.
    const backends = this.global[Symbol.for('orvanta.testing.backends')];
    for (const backend of backends ?? []) {
      const log = backend.output().slice(-20_000);
      if (log !== '') process.stderr.write(`\n--- backend ${backend.origin} log (${testName}) ---\n${log}\n`);
    }
  }
};
