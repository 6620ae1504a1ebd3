// shared Jest setup

/* global jest */

// require.context, as Metro has it, over the files on disk (see babel.config.js)
require('@storybook/babel-plugin-require-context-hook/register')();

// Native modules of the session store (services helper): async-storage ships its own in-memory
// mock; expo-secure-store gets an in-memory one with the same three calls.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    getItemAsync: jest.fn(async (key) => (items.has(key) ? items.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      items.set(key, String(value));
    }),
    deleteItemAsync: jest.fn(async (key) => {
      items.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
  };
});

// the network state's native module: its own mock (always connected)
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// the haptic motor: a call to observe, the feedback kinds as the module names them
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  notificationAsync: jest.fn(async () => {}),
}));
