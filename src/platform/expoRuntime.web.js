// Expo's start-up effects in the browser: the runtime globals and the loader of the code's
// chunks. The package's own entry would also bring the native-module layer, which the page
// has no use for before its first screen (the few modules that use it bring it themselves).
import 'expo/src/Expo.fx';
