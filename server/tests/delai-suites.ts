// Each suite seeds a world in its set-up: beside the app's suites on every core, that may take
// longer than Jest's 5 s. (Jest reads `testTimeout` only at the top of its configuration.)
jest.setTimeout(30_000);
