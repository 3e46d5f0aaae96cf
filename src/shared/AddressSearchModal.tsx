import type { RefObject } from 'react';
import { FlatList, Modal, Platform, Pressable, View, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useColours } from './theme';
import { columnStyle } from './column';
import { Icon } from './Icon';
import { modalName } from './modalName';
import { Text, TextInput, type TextInputProps } from './Text';

const WEB = Platform.OS === 'web';

/** What a web field also takes: react-native-web passes a click through to the element. */
type FieldOpenerProps = Pick<TextInputProps, 'onPress' | 'onKeyPress' | 'blurOnSubmit'> & { onClick?: () => void };

/**
 * The props that open the address search from the field that shows the address: a touch or a
 * click on it, or, with a keyboard, Enter or Space while `keyOpens()` holds. Reaching the field
 * by Tab only moves the focus there, so that a keyboard can pass it or type into it.
 */
export function addressSearchOpener(open: () => void, keyOpens: () => boolean = () => true): FieldOpenerProps {
  if (!WEB) return { onPress: open };
  return {
    onClick: open,
    // The field keeps the focus on Enter, so that the search hands it back there when it closes.
    blurOnSubmit: false,
    onKeyPress: (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      const { key } = e.nativeEvent;
      if ((key !== 'Enter' && key !== ' ') || !keyOpens()) return;
      // Neither a blank typed nor the form submitted: the key opens the search instead.
      e.preventDefault();
      open();
    },
  };
}

export interface AddressSearchModalProps {
  visible: boolean;
  /** What the search field holds. */
  value: string;
  onChangeText(text: string): void;
  /** The place suggestions to pick from; shown while `showSuggestions`. */
  suggestions: string[];
  showSuggestions: boolean;
  onPick(suggestion: string): void;
  onClose(): void;
  /** The field that opens the search, which takes the focus back when the search has closed. */
  returnFocusTo?: RefObject<{ focus(): void } | null>;
}

/** The full-screen address search of the registration and the profile editor: a field with the
 * place suggestions under it, each one a button that picks it. */
export function AddressSearchModal({ visible, value, onChangeText, suggestions, showSuggestions, onPick, onClose, returnFocusTo }: AddressSearchModalProps) {
  const colours = useColours();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // The web's modal would hand the focus back to what had it when the modal came up, but the
  // search field has taken it by then, and is gone: the page would be left without a focus.
  // Handed back once the modal has slid away, when it no longer holds the focus inside.
  const onDismiss = WEB && returnFocusTo ? () => returnFocusTo.current?.focus() : undefined;
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} onDismiss={onDismiss} {...modalName('Address')}>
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
          placeholderTextColor={colours.placeholder}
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

const useStyles = makeStyles((colours) => ({
  modal: { flex: 1, backgroundColor: colours.surface },
  modalBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colours.primary, paddingHorizontal: 8, paddingVertical: 8 },
  modalBack: { width: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  modalBackGlyph: { color: colours.white, fontSize: 30, lineHeight: 32 },
  modalTitle: { flex: 1, textAlign: 'center', color: colours.white, fontSize: 20, fontWeight: '700' },
  search: { margin: 12, paddingHorizontal: 12, paddingVertical: 10, borderRadius: 8, backgroundColor: colours.background, fontSize: 16, color: colours.text },
  suggestion: { paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: 1, borderBottomColor: colours.line },
  suggestionText: { fontSize: 15, color: colours.text },
}));
