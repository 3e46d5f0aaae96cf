// A .tsx file like its web twin: the bundler tries each extension before the next, so a .ts file
// here would win over rootStack.web.tsx.
// On a device the root stack is the native one (native screen containers and transitions).
export { createNativeStackNavigator as createRootStackNavigator } from '@react-navigation/native-stack';
