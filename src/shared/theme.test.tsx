/*
 * Checks that screens take their colours from the table of the system's scheme. The scheme hook is
 * replaced by a mock whose answer is set before each test; real screens are then rendered against
 * a stub server, and the colours found in the drawn tree are compared with both tables. A last
 * test reads the source files themselves and lists those that import the light table as `colours`.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import ProfileScreen from '../screens/profile/ProfileScreen';
import ChangePasswordProfile from '../screens/profile/ChangePasswordProfile';
import type { RootState } from '../store/store';
import { renderRoute } from '../test/render';
import { sendJson, stubServerForFile } from '../test/stubServer';
import { darkColours, lightColours, type Palette } from './colours';

// The system's colour scheme, as `useColorScheme` reports it.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: jest.fn() }));
/**
 * The same mock function the screens' hook resolves to, so a value set on it reaches them at the
 * next render.
 */
const scheme = jest.requireMock<{ default: jest.Mock<'light' | 'dark' | null> }>('react-native/Libraries/Utilities/useColorScheme').default;

// The handler names `asha` before its declaration, which works because it runs only when a request
// arrives, after the module has been evaluated.
stubServerForFile((_req, res) => sendJson(res, { status: 'success', message: 'Profile', data: asha }), { signedInAs: 'cust-1' });

const asha = {
  _id: 'cust-1', name: 'Asha Verma', countryCode: '+91', mobileNumber: '9876543210',
  email: 'asha@example.com', address: 'Phase 7, Mohali', profileImage: 'null',
};
const withProfile = { GetProfileReducer: { isBusy: false, response: { status: 'success', message: 'Profile', data: asha } } } as Partial<RootState>;

type Drawn = { backgrounds: Set<string>; texts: Set<string> };
/** The background colours of every host view and the colours of every host text drawn. */
function drawn(): Drawn {
  const backgrounds = new Set<string>();
  const texts = new Set<string>();
  // Host elements have a string as their type. Components are passed over, since a style handed to
  // one need not be what is drawn.
  for (const node of screen.UNSAFE_root.findAll((n) => typeof n.type === 'string')) {
    // Flattening lets later styles win, so a screen's own colour replaces the default that `Text`
    // puts first in its array.
    const style = StyleSheet.flatten(node.props.style) ?? {};
    if (typeof style.backgroundColor === 'string') backgrounds.add(style.backgroundColor);
    if (String(node.type) === 'Text' && typeof style.color === 'string') texts.add(style.color);
  }
  return { backgrounds, texts };
}

describe.each([
  ['light', 'light' as const, lightColours, darkColours],
  ['dark', 'dark' as const, darkColours, lightColours],
  // "No preference" is drawn light.
  ['no preference', null, lightColours, darkColours],
])('with the system scheme %s', (_, given, palette: Palette, other: Palette) => {
  beforeEach(() => scheme.mockReturnValue(given));

  it("draws the profile screen's surface and text from its own table, none from the other", async () => {
    renderRoute('ProfileScreen', ProfileScreen, { preloadedState: withProfile });
    // Waits for the name before the colours are collected; `findAll` allows it to appear more than
    // once.
    await screen.findAllByText('Asha Verma');
    const { backgrounds, texts } = drawn();
    expect(backgrounds).toContain(palette.surface);
    expect(texts).toContain(palette.text);
    expect(texts).toContain(palette.muted);
    for (const name of ['surface', 'background', 'line'] as const) {
      // A colour both tables share cannot show which one was used, so it is skipped. `white`
      // equals the light `surface`, so a view filled with it fails in the dark scheme.
      if (other[name] !== palette[name]) expect(backgrounds).not.toContain(other[name]);
    }
    // The dark `faint` is #666666, the same as the light `muted`, so text drawn in it fails here
    // too.
    for (const name of ['text', 'muted'] as const) expect(texts).not.toContain(other[name]);
  });

  it('gives text fields the typed text, placeholder and caret colours of the scheme', async () => {
    renderRoute('ChangePasswordProfile', ChangePasswordProfile);
    const field = await screen.findByLabelText('Old Password');
    // Placeholder and caret colours are props of the field, while the typed text's colour sits in
    // its style.
    expect(field.props.placeholderTextColor).toBe(palette.placeholder);
    expect(field.props.cursorColor).toBe(palette.text);
    expect(StyleSheet.flatten(field.props.style).color).toBe(palette.text);
    expect(drawn().backgrounds).toContain(palette.surface);
  });
});

describe('the app code', () => {
  // The maps, with their own controls over them, draw their light colours in either scheme;
  // everything else takes the scheme's.
  const LIGHT_ON_PURPOSE = ['platform/LeafletMap.tsx', 'platform/MapView.tsx'];

  it('reads its colours through the scheme, not from the light table by its old name', () => {
    const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
    const path = jest.requireActual<typeof import('node:path')>('node:path');
    const root = path.join(__dirname, '..');
    // Paths come back relative to `src`, with the system's own separator; tests and the `test`
    // folder are left out.
    const sources = (fs.readdirSync(root, { recursive: true }) as string[])
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.startsWith(`test${path.sep}`));
    // The word boundaries keep `useColours` and `lightColours` from matching, and the braces may
    // span several lines.
    const lightOnly = sources.filter((file) =>
      /import\s*\{[^}]*\bcolours\b[^}]*\}\s*from\s*'[^']*\/colours'/.test(fs.readFileSync(path.join(root, file), 'utf8')));
    // The match is exact, order included: a new importer fails, and so does a listed file that
    // stops importing it.
    expect(lightOnly.map((file) => file.split(path.sep).join('/'))).toEqual(LIGHT_ON_PURPOSE);
  });
});
