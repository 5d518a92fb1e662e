/*
 * Runs the letter reader on small templates in a temporary folder, and the font cutter on the real
 * font. A template's text gives a sorted string of letters, and text that cannot be read must
 * throw instead of leaving letters out. The last test joins both steps over src/ and compares the
 * result with the font kept there.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CUT_FONT, FULL_FONT, brandLetters, cutBrandFont } from './brand-font.mjs';
import { outlines } from './font-subset.mjs';

describe("the brand's font", () => {
  let tmp = '';
  // Since `force` ignores a missing path, this also passes after tests that call no `sources`.
  afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

  function sources(files: Record<string, string>): string {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'termfolio-brand-'));
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(tmp, name), text);
    return tmp;
  }

  it('reads the letters of the texts drawn in it', () => {
    const dir = sources({
      'nav.component.html': '<span class="brand-font nav-brand">Termfolio</span><p>Other words</p>',
      'login.component.ts': 'template: `<h1 class="brand-font">Go!</h1>`',
    });
    // "Termfolio" and "Go!" share the o, which counts once; the sort by character code puts "!"
    // first, then capitals, then small letters.
    expect(brandLetters(dir)).toBe('!GTefilmor');
  });

  it.each([
    ['bound text', '<span class="brand-font">{{ name }}</span>', /only plain text/],
    ['the class given by a binding', '<span [class.brand-font]="true">Termfolio</span>', /cannot be read/],
  ])('refuses %s', (_case, template, error) => {
    // The bound text is matched as an element but contains braces. The bound class is not matched,
    // so the name occurs once against zero elements read.
    expect(() => brandLetters(sources({ 'x.component.html': template }))).toThrow(error);
  });

  it('cut to a few letters, draws them as the full font does and no others', async () => {
    const cut = await cutBrandFont('Tefilmor');
    expect(cut.length).toBeLessThan(3000);
    const drawn = await outlines(cut, ['T', 'o', 'x']);
    const full = await outlines(fs.readFileSync(FULL_FONT), ['T', 'o']);
    // The x was not among the letters asked for, so the cut font must have no outline for it.
    expect([drawn.get('T'), drawn.get('o'), drawn.get('x')]).toEqual([full.get('T'), full.get('o'), null]);
  });

  it('kept in the sources is the cut of every letter the screens draw in it', async () => {
    // Compares bytes, so a letter added to or dropped from the screens fails here until the font
    // is cut again. `path.resolve('src')` needs the tests to run from the repository's root.
    expect((await cutBrandFont(brandLetters(path.resolve('src')))).equals(fs.readFileSync(CUT_FONT)), 'run `node scripts/cut-fonts.mjs`').toBe(true);
  });
});
