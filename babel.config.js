module.exports = {
  presets: ['babel-preset-expo'],
  env: {
    // Jest loads modules as CommonJS, where import() needs Node's ESM loader; the bundlers split
    // code at import(), so only the tests turn it into a require
    test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
  },
};
