/*
 * Draws a full-screen address search and reports what the user does in it. It holds no state: the
 * caller supplies the text, the suggestions and both visibility flags, and typing, picking and
 * closing come back through callbacks. A change therefore shows once the caller has passed new
 * props.
 */
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colours } from './colours';
import { columnStyle } from './column';
import { Icon } from './Icon';
import { modalName } from './modalName';
import { Text, TextInput } from './Text';

export interface AddressSearchModalProps {
  visible: boolean;
  /** What the search field holds. */
  value: string;
  /**
   * The caller must feed the new text back through value, as the field is controlled.
   */
  onChangeText(text: string): void;
  /** The place suggestions to pick from; shown while `showSuggestions`. */
  suggestions: string[];
  /**
   * False hides the list even when suggestions holds entries; true with an empty array draws a
   * list without rows.
   */
  showSuggestions: boolean;
  /**
   * Receives the suggestion's text. Picking does not close the modal by itself; the caller does
   * that by changing visible.
   */
  onPick(suggestion: string): void;
  /**
   * Called by the back arrow and by the system's close request, such as the Android back button.
   */
  onClose(): void;
}

/** The full-screen address search of the registration and the profile editor: a field with the
 * place suggestions under it, each one a button that picks it. */
export function AddressSearchModal({ visible, value, onChangeText, suggestions, showSuggestions, onPick, onClose }: AddressSearchModalProps) {
  const insets = useSafeAreaInsets();
  // List keys join index and text, so two equal suggestions still get different keys, such as
  // "0:Park" and "1:Park". Taps are handled while the keyboard is up, so the first tap on a row
  // picks it instead of merely closing the keyboard.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} {...modalName('Address')}>
      <View style={[styles.modal, { paddingTop: insets.top }, columnStyle]}>
        <View style={styles.modalBar}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close address search" onPress={onClose} hitSlop={10} style={styles.modalBack}>
            <Icon name="back" style={styles.modalBackGlyph} />
          </Pressable>
          <Text style={styles.modalTitle} accessibilityRole="header">
            Address
          </Text>
          <View style={styles.modalBack} />
        </View>
        <TextInput
          accessibilityLabel="Search address"
          placeholder="Address"
          placeholderTextColor={colours.muted}
          value={value}
          onChangeText={onChangeText}
          autoFocus
          autoCorrect={false}
          style={styles.search}
        />
        {showSuggestions && (
          <FlatList
            data={suggestions}
            keyExtractor={(item, index) => `${index}:${item}`}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <Pressable accessibilityRole="button" accessibilityLabel={item} onPress={() => onPick(item)} style={styles.suggestion}>
                <Text style={styles.suggestionText}>{item}</Text>
              </Pressable>
            )}
          />
        )}
      </View>
    </Modal>
  );
}

/**
 * modalBack styles both the back button and the empty view opposite, and these equal widths keep
 * the title centred.
 */
const styles = StyleSheet.create({
  modal: { flex: 1, backgroundColor: colours.white },
  modalBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colours.primary, paddingHorizontal: 8, paddingVertical: 8 },
  modalBack: { width: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  modalBackGlyph: { color: colours.white, fontSize: 30, lineHeight: 32 },
  modalTitle: { flex: 1, textAlign: 'center', color: colours.white, fontSize: 20, fontWeight: '700' },
  search: { margin: 12, paddingHorizontal: 12, paddingVertical: 10, borderRadius: 8, backgroundColor: colours.background, fontSize: 16, color: colours.text },
  suggestion: { paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: 1, borderBottomColor: colours.line },
  suggestionText: { fontSize: 15, color: colours.text },
});
