// Screen tests wait on replies from a real local HTTP server; on a busy machine a reply can
// take longer than the testing library's 1 s default. The limit stays below Jest's own so a
// wait that gives up still reports what it was waiting for.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });

// The query cache batches its notices with a zero-delay timer. Screen tests run Jest's fake timers
// with setImmediate left real, so the notices go through setImmediate and reach the screen
// without the test moving the clock.
require('@tanstack/react-query').notifyManager.setScheduler((callback) => setImmediate(callback));
