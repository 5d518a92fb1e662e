/*
 * Checks the address builder as a plain function: it returns the configured base with the encoded
 * id, or null.
 */
import { videoEmbedAddress } from './video-embed';

describe('videoEmbedAddress', () => {
  const embed = 'https://video.example/embed/';

  it.each([
    ['a plain id', embed, 'abc123', 'https://video.example/embed/abc123'],
    ['an id that tries to leave the path', embed, '../../evil?x=1#y', 'https://video.example/embed/..%2F..%2Fevil%3Fx%3D1%23y'],
    ['an id that is a whole address', embed, 'https://evil.example/', 'https://video.example/embed/https%3A%2F%2Fevil.example%2F'],
  ])('appends %s URL-encoded', (_case, base, id, expected) => {
    expect(videoEmbedAddress(base, id)).toBe(expected);
  });

  // The first three rows stop at the emptiness check. The http and javascript addresses parse but
  // fail the https test, and '/embed/' makes the URL constructor throw because it has no base.
  it.each([
    ['no id', embed, undefined],
    ['an empty id', embed, ''],
    ['no embedding address', '', 'abc123'],
    ['a plain-http address', 'http://video.example/embed/', 'abc123'],
    ['a script address', 'javascript:alert(1)//', 'abc123'],
    ['a relative address', '/embed/', 'abc123'],
  ])('embeds nothing with %s', (_case, base, id) => {
    expect(videoEmbedAddress(base, id)).toBeNull();
  });
});
