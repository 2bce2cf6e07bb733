module.exports = function (api) {
  // Under Jest, `import()` of the lazily loaded screens and widgets becomes a
  // promise of the required module.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['dynamic-import-node'] : [],
  };
};
