// Screen tests wait on replies from a real local HTTP server; on a busy machine a reply can
// take longer than the testing library's 1 s default. The limit stays below Jest's own so a
// wait that gives up still reports what it was waiting for.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });
