// Cuts the icon font and the brand's font to what the screens draw with them, as read from the
// sources. The cut fonts are kept in the sources (src/icon-font/, src/brand-font/), so `ng build`
// alone builds the app; the builds our scripts make write them again first, and a test fails when
// a kept one no longer matches the sources.
import path from 'node:path';
import { writeBrandFont, CUT_FONT as BRAND_FONT } from './brand-font.mjs';
import { root } from './font-subset.mjs';
import { writeIconFont, CUT_FONT as ICON_FONT } from './icon-font.mjs';

for (const [file, write] of [[ICON_FONT, writeIconFont], [BRAND_FONT, writeBrandFont]]) {
  console.log(`${path.relative(root, file)}: ${(await write()) ? 'written' : 'up to date'}`);
}
