module.exports = {
  presets: ['babel-preset-expo'],
  env: {
    // Jest loads modules as CommonJS, where import() needs Node's ESM loader; the bundlers split
    // code at import(), so only the tests turn it into a require. Metro's require.context (the
    // screens' folder) becomes the same lookup over the files on disk (jest.setup.js registers it)
    test: {
      plugins: [
        '@babel/plugin-transform-dynamic-import',
        '@storybook/babel-plugin-require-context-hook',
      ],
    },
  },
};
