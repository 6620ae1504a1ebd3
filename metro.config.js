// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { readFileSync } = require('node:fs');
const { getDefaultConfig } = require('expo/metro-config');

// The browser build's later screens are imported only from inside the home piece
// (src/navigation/pieces.ts): the bundler's serializer, as patched in patches/ (npm install
// applies it), leaves out of their file what the home piece's file holds. Unpatched, it would move
// what the two share into a common file that the sign-in visit downloads.
const serializer = require.resolve('@expo/metro-config/build/serializer/serializeChunks');
if (!readFileSync(serializer, 'utf8').includes('removeLoadedDepsFromNestedAsyncChunks')) {
  throw new Error(`${serializer} is not patched: run npm install (patches/ holds the change)`);
}

const config = getDefaultConfig(__dirname);

// A module is evaluated where it is first used rather than at the top of each importer: the first
// screen runs only the code its first frame calls (React Native's own recommendation for start-up).
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
