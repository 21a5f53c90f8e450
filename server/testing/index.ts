// Test harness shared by the app's tests, the browser journeys, the benchmarks and the server's own tests,
// imported as '@orvanta/server/testing'.
export * from './backend.ts';
export * from './random.ts';
export * from './accounts.ts';
