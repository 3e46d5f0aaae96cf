/*
 * Makes a matcher fail on purpose against a rendered list row, then checks how the failure message
 * prints that element.
 */
import { render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { Text } from '../shared/Text';

/* What the test set-up itself promises every test. */

it('a failed check prints the element it was given, not the tree behind it', () => {
  const rows = Array.from({ length: 40 }, (_, i) => `Row ${i}`);
  render(<FlatList data={rows} keyExtractor={(row) => row} renderItem={({ item }) => <Text accessibilityLabel={item}>{item}</Text>} />);
  // Stays empty if the check below does not throw, so the first match then fails.
  let message = '';
  try {
    expect(screen.getByLabelText('Row 3')).toBeNull();
  } catch (error) {
    message = (error as Error).message;
  }
  // The `$` lets nothing follow the printed element.
  expect(message).toMatch(/Received: "<Text [^"]*accessibilityLabel=\\"Row 3\\" children=\\"Row 3\\">"$/);
  expect(message).not.toContain('_fiber');
});
