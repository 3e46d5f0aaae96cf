/*
 * Renders the actual MapView with one marker and one two-point route, and prints the first 3000
 * characters of its tree; it passes as long as nothing throws.
 */
import { render } from '@testing-library/react-native';
jest.unmock('./MapView');
const { MapView } = jest.requireActual('./MapView');
test('x', () => {
  const r = render(<MapView region={{ latitude: 1, longitude: 2, latitudeDelta: 0.1, longitudeDelta: 0.1 }} markers={[{ id: 'a', title: 'A', coordinate: { latitude: 1, longitude: 2 } }]} routes={[{ points: [{ latitude: 1, longitude: 2 }, { latitude: 1.1, longitude: 2.1 }], colour: 'red', width: 3 }]} accessibilityLabel="Map" />);
  console.log(JSON.stringify(r.toJSON(), null, 1).slice(0, 3000));
});
