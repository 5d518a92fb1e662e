/*
 * Follows a plan's picture through the steps that put it in the PDF: its address is read into a
 * token and file name, its size is taken from its bytes, and its place in the content becomes a
 * scaled image. The steps are tested apart, with made-up bytes, so no storage is needed.
 */
import { describe, expect, it } from 'vitest';
import { pictureAddress } from './picture-address';
import { pictureSize } from './picture-bytes';
import { placePictures } from './pictures';
import { solidPng } from './testing/png';

const own = 'https://planner.school.example/storage/v1/download/cat%20photo.png?token=abc';

describe('pictures of a plan in the PDF', () => {
  it.each<[string, string, unknown]>([
    ['an address of our storage', own, { token: 'abc', fileName: 'cat photo.png' }],
    ['the same below the page\'s own origin', '/storage/v1/download/cat.png?token=abc', { token: 'abc', fileName: 'cat.png' }],
    ['another path of a server', 'https://planner.school.example/files/cat.png?token=abc', null],
    ['an address without a token', 'https://planner.school.example/storage/v1/download/cat.png', null],
    ['a name holding a slash', '/storage/v1/download/a%2Fb.png?token=abc', null],
    ['a data: picture', 'data:image/png;base64,iVBORw0KGgo=', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a broken escape', '/storage/v1/download/%E0%A4%A.png?token=abc', null],
  ])('reads %s', (_case, src, expected) => {
    expect(pictureAddress(src)).toEqual(expected);
  });

  // The JPEG's first segment has length 4, so the scan moves from byte 2 to byte 8, the frame
  // marker; height 30 is read before width 50. The cut-off one ends before any frame.
  it.each<[string, Uint8Array, unknown]>([
    ['a PNG', solidPng(40, 20), { type: 'image/png', width: 40, height: 20 }],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 30, 0, 50, 3, 0, 0, 0, 0]), { type: 'image/jpeg', width: 50, height: 30 }],
    ['a GIF', new Uint8Array(Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00', 'latin1')), null],
    ['a cut-off JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 40]), null],
  ])('knows the size of %s', (_case, bytes, expected) => {
    expect(pictureSize(bytes)).toEqual(expected);
  });

  it('scales a picture to the page width, never past its own size nor most of a page high, and leaves out what has no bytes', () => {
    const bytes = new Map([
      ['wide', new Uint8Array(solidPng(2000, 1000))],
      ['small', new Uint8Array(solidPng(100, 50))],
      ['tall', new Uint8Array(solidPng(100, 2000))],
      ['text', new Uint8Array(Buffer.from('not a picture'))],
    ]);
    // The cast is needed because a picture place is not one of pdfmake's own content types.
    const place = (picture: string, widthPx?: number) => ({ picture, ...(widthPx ? { widthPx } : {}) }) as never;
    const { content, images } = placePictures([place('wide'), { stack: [place('small'), place('small', 60)] }, place('tall'), place('text'), place('missing')], bytes);
    // Pixels become points at 0.75. The wide picture's 1500 is capped at 515.28; the tall one's 75
    // by 1500 shrinks to 30 by 600; a given width of 60 prints as 45.
    expect(content).toEqual([
      { image: 'picture0', width: 515.28, height: 257.64, margin: [0, 2, 0, 6] },
      { stack: [{ image: 'picture1', width: 75, height: 37.5, margin: [0, 2, 0, 6] }, { image: 'picture1', width: 45, height: 22.5, margin: [0, 2, 0, 6] }] },
      { image: 'picture2', width: 30, height: 600, margin: [0, 2, 0, 6] },
      { text: '' },
      { text: '' },
    ]);
    // Both small places share one key, and places left out use up no number, so the tall picture
    // is picture2.
    expect(Object.keys(images)).toEqual(['picture0', 'picture1', 'picture2']);
    expect(images['picture0']).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
  });
});
