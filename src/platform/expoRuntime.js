// Expo's start-up effects (fonts, dev tools, error handling, the native modules) load with the package.
// JavaScript like its web twin (expoRuntime.web.js): the bundler tries each extension before the
// next, so a .ts file here would win over it; and the type checker does not read the twin's
// import of Expo's own sources, which it does not build against.
import 'expo';
