/*
 * Checks that frames may come from our own origin plus, when one is set, the video origin; a
 * second `frame-src` or any `child-src` directive fails the comparison.
 */
import { describe, expect, it } from 'vitest';
import { appContentSecurityPolicy } from './security-headers';

describe('appContentSecurityPolicy', () => {
  it.each([
    [null, "frame-src 'self'"],
    ['https://video.example', "frame-src 'self' https://video.example"],
  ])('with the video origin %s allows %s and no other frames', (videoOrigin, frames) => {
    const directives = appContentSecurityPolicy(videoOrigin).split('; ');
    expect(directives.filter((d) => d.startsWith('frame-src') || d.startsWith('child-src'))).toEqual([frames]);
  });
});
