// Screen tests wait on replies from a real local HTTP server; on a busy machine a reply can
// take longer than the testing library's 1 s default.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
