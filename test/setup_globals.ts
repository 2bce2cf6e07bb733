// Reanimated and the worklets runtime have no native side under Jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Under Jest the React Native networking stack has no native side: the app's
// HTTP client talks to real servers on 127.0.0.1 through Node's own.
require('axios').defaults.adapter = 'http';
