/* The React Native test environment, keeping Node's own fetch: component and client tests talk
 * to real HTTP servers on 127.0.0.1, and Expo's fetch is a native stub under jest. */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response, FormData, Blob };
  }
};
