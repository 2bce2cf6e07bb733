module.exports = function (api) {
  // Under Jest, `import()` of the lazily loaded screens and widgets becomes a
  // promise of the required module.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin turns `import { Button } from 'react-native-paper'`
    // into an import of that component's module, so a build takes in only the
    // components it uses, each in the chunk that uses it, and starting the app
    // no longer runs the whole library.
    plugins: test ? ['dynamic-import-node'] : ['react-native-paper/babel'],
  };
};
