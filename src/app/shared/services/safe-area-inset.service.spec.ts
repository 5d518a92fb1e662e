/*
 * Checks that SafeAreaInsetService passes on the plugin's insets and otherwise resolves to zeros,
 * never rejecting.
 */
import { TestBed } from '@angular/core/testing';
import { NATIVE_PLUGINS, type NativePlugins } from '../native/native-shell';
import { SafeAreaInsetService } from './safe-area-inset.service';

/**
 * The token holds a function, not the plugins themselves, so each case decides what a lookup
 * returns or whether it throws.
 */
function withPlugins(plugins: () => NativePlugins | null) {
  TestBed.configureTestingModule({ providers: [{ provide: NATIVE_PLUGINS, useValue: plugins }] });
  return TestBed.inject(SafeAreaInsetService);
}

describe('SafeAreaInsetService', () => {
  // The two failing cases make the service warn; the stub keeps that out of the test output.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  it.each([
    ['the browser build (no shell)', () => null, { top: 0, bottom: 0 }],
    ['a shell without the plugin', () => ({}), { top: 0, bottom: 0 }],
    [
      'a plugin answer, unchanged',
      () => ({ SafeAreaInsetPlugin: { getInsets: () => Promise.resolve({ top: 47, bottom: 34 }) } }),
      { top: 47, bottom: 34 },
    ],
    [
      'a failing plugin',
      () => ({ SafeAreaInsetPlugin: { getInsets: () => Promise.reject(new Error('no window')) } }),
      { top: 0, bottom: 0 },
    ],
    [
      'a failing lookup',
      () => {
        // Thrown synchronously by the lookup, before any promise exists; the service's try block
        // covers this as well as the rejected promise above.
        throw new Error('registry broken');
      },
      { top: 0, bottom: 0 },
    ],
  ])('%s', async (_name, plugins, expected) => {
    await expect(withPlugins(plugins).getInsetValues()).resolves.toEqual(expected);
  });

  it('asks the shell anew on every call', async () => {
    // The counter goes up with each plugin call: the first answer is 10, the second 11, so a
    // cached answer would show as 10.
    let top = 10;
    const service = withPlugins(() => ({ SafeAreaInsetPlugin: { getInsets: () => Promise.resolve({ top: top++, bottom: 0 }) } }));
    await service.getInsetValues();
    await expect(service.getInsetValues()).resolves.toEqual({ top: 11, bottom: 0 });
  });
});
