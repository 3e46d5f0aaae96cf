/**
 * `npx tsx scripts/make-icon-font.ts`: cuts the Ionicons font down to the glyphs the app uses
 * (src/shared/iconGlyphs.ts) and writes assets/fonts/zunvo-icons.ttf. Run it after adding a glyph.
 */
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { GLYPHS } from '../src/shared/iconGlyphs';

async function main(): Promise<void> {
  const source = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
  const text = Object.values(GLYPHS).map((code) => String.fromCodePoint(code)).join('');
  const subset = await subsetFont(fs.readFileSync(source), text, { targetFormat: 'truetype' });
  const out = path.join(__dirname, '..', 'assets', 'fonts', 'zunvo-icons.ttf');
  fs.writeFileSync(out, subset);
  console.log(`${Object.keys(GLYPHS).length} glyphs, ${subset.length} bytes: ${path.relative(process.cwd(), out)}`);
}

void main();
