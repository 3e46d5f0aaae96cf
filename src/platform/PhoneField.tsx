import { lazy, Suspense, useState } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles, useColours } from '../shared/theme';
import { Icon } from '../shared/Icon';
import { Text, TextInput, type TextInputProps } from '../shared/Text';
import { flagOf, type PhoneCountry } from './phoneCountry';
import { loadCountryPicker, numberBeingTyped } from './PhoneFieldPickerLoader';

export { flagOf, type PhoneCountry };

export const DEFAULT_COUNTRY = 'in';
export const DEFAULT_COUNTRY_CODE = '+91';

const CountryPicker = lazy(loadCountryPicker);

export interface PhoneFieldProps extends Omit<TextInputProps, 'value' | 'onChangeText' | 'style'> {
  /** The country whose flag is shown (ISO code, lower case). */
  country: string;
  /** The dialling code shown before the number, with "+". */
  countryCode: string;
  value: string;
  onChangeText(text: string): void;
  onSelectCountry(country: PhoneCountry): void;
  /** False keeps the country fixed (the number has been verified with it). */
  countryEditable?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * The number row: dialling code and flag (tapping them opens the country list), then the
 * number field. The row shows the initial country without loading the country list.
 */
export function PhoneField({
  country, countryCode, value, onChangeText, onSelectCountry, countryEditable = true, style, editable = true,
  placeholder, ...input
}: PhoneFieldProps) {
  const colours = useColours();
  const styles = useStyles();
  const [picking, setPicking] = useState(false);

  return (
    <View style={[styles.row, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Country code ${countryCode}`}
        accessibilityHint="Opens the list of countries"
        accessibilityState={{ disabled: !countryEditable }}
        disabled={!countryEditable}
        onPress={() => setPicking(true)}
        style={styles.country}
      >
        <Text style={styles.code}>{countryCode}</Text>
        <Text style={styles.flag}>{flagOf(country)}</Text>
        {countryEditable && <Icon name="dropDown" style={styles.caret} />}
      </Pressable>
      <TextInput
        accessibilityLabel={placeholder}
        placeholder={placeholder}
        placeholderTextColor={colours.muted}
        keyboardType="phone-pad"
        textContentType="telephoneNumber"
        autoComplete="tel"
        {...input}
        editable={editable}
        value={value}
        onChangeText={(text) => {
          // What the number needs once it is sent comes while it is typed, not in the way of the press.
          numberBeingTyped();
          onChangeText(text);
        }}
        style={[styles.input, !editable && styles.readOnly]}
      />
      {picking && (
        <Suspense fallback={null}>
          <CountryPicker
            selected={country}
            onClose={() => setPicking(false)}
            onSelect={(chosen) => {
              setPicking(false);
              onSelectCountry(chosen);
            }}
          />
        </Suspense>
      )}
    </View>
  );
}

const useStyles = makeStyles((colours) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colours.line,
    minHeight: 48,
  },
  country: { flexDirection: 'row', alignItems: 'center', paddingRight: 10, minHeight: 44 },
  code: { fontSize: 16, color: colours.text, marginRight: 6 },
  flag: { fontSize: 20 },
  caret: { fontSize: 12, color: colours.muted, marginLeft: 4 },
  input: { flex: 1, fontSize: 16, color: colours.text, paddingVertical: 10 },
  readOnly: { color: colours.muted },
}));
