/*
 * Shows a modal with a search box over a list of countries and reports the one that is pressed.
 * The typed text is the component's own state; it goes through the searchCountries prop, and the
 * result feeds the list. The picker never hides itself: the modal is visible for as long as it is
 * mounted, so the parent must unmount it after onSelect or onClose.
 */
import { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useColours } from '../shared/theme';
import { modalName } from '../shared/modalName';
import { Icon } from '../shared/Icon';
import { columnStyle } from '../shared/column';
import { Text, TextInput } from '../shared/Text';
import type { PhoneCountry } from './phoneCountry';
import type { CountryEntry } from './PhoneFieldRules';

/**
 * What the phone field passes. The loader's wrapper adds searchCountries, so the field needs no
 * numbering plans to draw the picker.
 */
export interface CountryPickerProps {
  /**
   * Lower-case ISO code, compared exactly with the entries' codes: "in" marks India, "IN" would
   * mark no row.
   */
  selected: string;
  /**
   * Not followed by onClose: one press makes one call, and the parent closes the picker itself.
   */
  onSelect(country: PhoneCountry): void;
  /**
   * Called by the close button and by the system's request to close the modal, such as Android's
   * back button.
   */
  onClose(): void;
}

/**
 * Kept apart from the exported props so that callers of the lazy picker are not asked for the
 * search.
 */
interface PickerWithCountries extends CountryPickerProps {
  /** The countries matching a search (PhoneFieldRules.ts: the numbering plans come with them). */
  searchCountries(search: string): CountryEntry[];
}

/** The full-screen country list of the phone field. */
export default function CountryPicker({ selected, onSelect, onClose, searchCountries }: PickerWithCountries) {
  const colours = useColours();
  const styles = useStyles();
  // The modal covers the whole screen, so its content has to keep clear of the status bar and the
  // home indicator itself.
  const insets = useSafeAreaInsets();
  // Starts empty at each opening, since the picker is mounted anew; an empty search lists all the
  // countries.
  const [search, setSearch] = useState('');
  // Filtered again when the text changes, not on redraws for other reasons.
  const shown = useMemo(() => searchCountries(search), [searchCountries, search]);

  return (
    <Modal visible animationType="slide" onRequestClose={onClose} {...modalName('Select country')}>
      <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }, columnStyle]}>
        <View style={styles.bar}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close} hitSlop={8}>
            <Icon name="close" style={styles.closeText} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            Select country
          </Text>
        </View>
        <TextInput
          accessibilityLabel="Search country"
          placeholder="Search country"
          placeholderTextColor={colours.muted}
          value={search}
          onChangeText={setSearch}
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.search}
        />
        <FlatList
          data={shown}
          keyExtractor={(entry) => entry.country}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={20}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${item.name} +${item.callingCode}`}
              accessibilityState={{ selected: item.country === selected }}
              onPress={() => onSelect({ country: item.country, callingCode: item.callingCode })}
              style={[styles.entry, item.country === selected && styles.selected]}
            >
              <Text style={styles.flag}>{item.flag}</Text>
              <Text style={styles.name}>{item.name}</Text>
              <Text style={styles.code}>{`+${item.callingCode}`}</Text>
            </Pressable>
          )}
          ListEmptyComponent={<Text style={styles.empty}>No country found</Text>}
        />
      </View>
    </Modal>
  );
}

/**
 * The selected style is laid over entry, so it changes the row's background and nothing else.
 */
const useStyles = makeStyles((colours) => ({
  screen: { flex: 1, backgroundColor: colours.surface },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 52, borderBottomWidth: 1, borderBottomColor: colours.line },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 18, color: colours.text },
  title: { fontSize: 18, fontWeight: '600', color: colours.text, marginLeft: 4 },
  search: { margin: 12, paddingHorizontal: 12, paddingVertical: 10, borderRadius: 8, backgroundColor: colours.background, fontSize: 16, color: colours.text },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 48 },
  selected: { backgroundColor: colours.background },
  flag: { fontSize: 22, width: 36 },
  name: { flex: 1, fontSize: 16, color: colours.text },
  code: { fontSize: 15, color: colours.muted },
  empty: { textAlign: 'center', color: colours.muted, marginTop: 24 },
}));
