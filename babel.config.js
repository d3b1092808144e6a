module.exports = function (api) {
  // Jest's transform (babel-jest) takes no dynamic import; the bundler keeps it and splits there.
  const noDynamicImport = api.caller((caller) => caller?.supportsDynamicImport === false);
  return { presets: ['babel-preset-expo'], plugins: noDynamicImport ? [require.resolve('./jest/dynamic_import.cjs')] : [] };
};
