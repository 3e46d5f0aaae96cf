import { lazy, Suspense, useState } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles, useColours } from '../shared/theme';
import { Icon } from '../shared/Icon';
import { Text, TextInput, type TextInputProps } from '../shared/Text';
import { loadCountryPicker } from './PhoneFieldPickerLoader';

/** A country as the picker hands it back: ISO 3166 code in lower case and its dialling code. */
export interface PhoneCountry {
  country: string;
  /** Digits only, without "+". */
  callingCode: string;
}

export const DEFAULT_COUNTRY = 'in';
export const DEFAULT_COUNTRY_CODE = '+91';

/** The emoji flag of a two-letter country code (regional indicator symbols); '' for anything else. */
export function flagOf(country: string): string {
  const iso = country.toUpperCase();
  if (!/^[A-Z]{2}$/.test(iso)) return '';
  return String.fromCodePoint(...[...iso].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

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
        onChangeText={onChangeText}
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
