/* The web project's set-up: react-native-web renders into jsdom's document, as the web build
 * renders into the browser's. */
require('./jest.quiet');

// Renders go through React's act(), which checks for this flag before it lets effects run.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;
