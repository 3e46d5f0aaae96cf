export { ActivityIndicator as SpinnerNow } from 'react-native';
