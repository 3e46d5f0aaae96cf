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
 * once, the first time it is asked for, so a render costs a lookup, as a static sheet does; and
 * each style in it is made ready (in the browser: turned into style rules) the first time it is
 * read, so a screen's first drawing makes only the styles it draws.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(build: (colours: Palette) => T): () => T {
  const sheets: Partial<Record<Scheme, T>> = {};
  return function useStyles() {
    const scheme = useScheme();
    return (sheets[scheme] ??= sheetOnDemand(build(paletteOf(scheme))));
  };
}

function sheetOnDemand<T extends StyleSheet.NamedStyles<T>>(styles: T): T {
  const sheet = {} as T;
  for (const key of Object.keys(styles) as (keyof T)[]) {
    Object.defineProperty(sheet, key, {
      enumerable: true,
      configurable: true,
      get() {
        const made = StyleSheet.create({ [key]: styles[key] } as Pick<T, typeof key>)[key];
        Object.defineProperty(sheet, key, { value: made, enumerable: true });
        return made;
      },
    });
  }
  return sheet;
}
