import { Text, View } from 'react-native';

/** The smallest Expo app: the baseline the bench compares the real app's start with. */
export default function App() {
  return (
    <View testID="blank-ready">
      <Text>Blank</Text>
    </View>
  );
}
