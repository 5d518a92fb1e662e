/*
 * Tests the icon font from both ends: which names are read out of sources, and what a font cut to
 * given names draws. The reading tests write small source trees to a temporary folder for
 * `iconNames`; the cutting tests use the real full font and compare outlines of the same text in
 * both fonts. The last test joins the two over the app's own `src`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { outlines } from './font-subset.mjs';
import { CUT_FONT, FULL_FONT, cutIconFont, iconNames } from './icon-font.mjs';

describe('the icon font', () => {
  // Remembers one folder, so a test may call `sources` once; a second call would leave the first
  // folder behind. The cutting tests make none and remove a path already gone, which `force` lets
  // pass.
  let tmp = '';
  afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

  function sources(files: Record<string, string>): string {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'termfolio-icons-'));
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(tmp, name)), { recursive: true });
      fs.writeFileSync(path.join(tmp, name), text);
    }
    return tmp;
  }

  it('reads the names the screens show: written in <mat-icon>, and set in fields named icon or …Icon that templates bind', () => {
    const dir = sources({
      'a/row.component.html': '<button><mat-icon aria-hidden="true">\n  chevron_right\n</mat-icon></button><mat-icon>{{ button.icon }}</mat-icon>',
      'a/stepper.component.ts': "template: `<mat-icon>{{ backIcon }}</mat-icon><mat-icon iconPositionEnd>add</mat-icon>`;\nprotected readonly backIcon = 'first_page';",
      'a/toolbar.ts': "bold: { command: 'bold', icon: 'format_bold', label: 'Bold' },\n{ name: 'Australia', icon: 'Australia.png' }",
      'a/row.component.spec.ts': '<mat-icon>not_shown</mat-icon>',
      'a/testing/harness.ts': "icon: 'not_shown_either'",
    });
    // `{{ button.icon }}` is accepted but adds no name, and 'Australia.png' is dropped without
    // complaint, as its capital and dot do not fit an icon's name. `iconNames` gives paths from
    // the repository root, so these match only when the tests run from there.
    expect([...iconNames(dir)]).toEqual([
      ['add', path.relative(process.cwd(), path.join(dir, 'a/stepper.component.ts'))],
      ['chevron_right', path.relative(process.cwd(), path.join(dir, 'a/row.component.html'))],
      ['first_page', path.relative(process.cwd(), path.join(dir, 'a/stepper.component.ts'))],
      ['format_bold', path.relative(process.cwd(), path.join(dir, 'a/toolbar.ts'))],
    ]);
  });

  it.each([
    ['a binding of a field not named for an icon', '<mat-icon>{{ name }}</mat-icon>', /<mat-icon>\{\{ name \}\}<\/mat-icon>/],
    ['a choice inside the element', '<mat-icon>@if (done) { check } @else { close }</mat-icon>', /name the icon/],
    ['an icon through fontIcon', '<mat-icon fontIcon="home"></mat-icon>', /fontIcon/],
    ['an icon through the font class', '<span class="material-icons">home</span>', /material-icons class/],
  ])('refuses sources with %s', (_case, template, error) => {
    expect(() => iconNames(sources({ 'x.component.html': template }))).toThrow(error);
  });

  it('cuts the font to the named icons, drawn as the full font draws them, and refuses a name it lacks', async () => {
    const names = new Map([['chevron_left', 'a.html'], ['format_list_bulleted', 'b.ts']]);
    const cut = await cutIconFont(names);
    expect(cut.length).toBeLessThan(3000);
    const drawn = await outlines(cut, ['chevron_left', 'format_list_bulleted', 'home']);
    const full = await outlines(fs.readFileSync(FULL_FONT), ['chevron_left', 'format_list_bulleted']);
    expect(drawn.get('chevron_left')).toBe(full.get('chevron_left'));
    expect(drawn.get('format_list_bulleted')).toBe(full.get('format_list_bulleted'));
    // The letters of 'home' are all kept (h, o, e for chevron_left, m for format_list_bulleted),
    // so it shapes to four letter glyphs instead of one icon, and `outlines` gives null.
    expect(drawn.get('home')).toBeNull();
    await expect(cutIconFont(new Map([['chevron_lft', 'src/x.component.html']]))).rejects.toThrow('no icon named "chevron_lft" (src/x.component.html)');
  });

  it("kept in the sources is the cut of every icon the app's screens show", async () => {
    const kept = fs.readFileSync(CUT_FONT);
    // Compared byte for byte, so dropping an icon's last use fails this just as adding a new icon
    // does.
    expect((await cutIconFont(iconNames(path.resolve('src')))).equals(kept), 'run `node scripts/cut-fonts.mjs`').toBe(true);
  });
});
