import { useColorScheme, StyleSheet } from 'react-native';

import { darkColours, lightColours, type Palette } from './colours';

export type Scheme = 'light' | 'dark';

/** The system's colour scheme; "no preference" draws light. */
export function useScheme(): Scheme {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

export function paletteOf(scheme: Scheme): Palette {
  return scheme === 'dark' ? darkColours : lightColours;
}

/** The colour table of the system's colour scheme. */
export function useColours(): Palette {
  return paletteOf(useScheme());
}

/**
 * A style sheet drawn from the colour table: `const useStyles = makeStyles((colours) => ({...}))`
 * at module level, `const styles = useStyles()` in the component. Each scheme's sheet is built
 * once, the first time it is asked for, so a render costs a lookup, as a static sheet does.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(build: (colours: Palette) => T): () => T {
  const sheets: Partial<Record<Scheme, T>> = {};
  return function useStyles() {
    const scheme = useScheme();
    return (sheets[scheme] ??= StyleSheet.create(build(paletteOf(scheme))));
  };
}
