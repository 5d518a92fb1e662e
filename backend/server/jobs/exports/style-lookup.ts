import { createRequire } from 'node:module';

// The layout engine looks up each of some twenty style properties of every word through its style
// stack, and each lookup pushes the word onto the stack and makes two functions: a tenth of a
// year's build, and much of its garbage. A lookup whose answer lies on the word or on a block above
// it before any named style is answered here, from the same stack, without them; any other goes
// to the engine's own lookup.

type Entry = string | Record<string, unknown>;

interface StyleStack {
  styleOverrides?: Entry[];
  defaultStyle?: Record<string, unknown>;
}

type Lookup = (item: unknown, stack: StyleStack | null | undefined, property: string, defaultValue: unknown) => unknown;

const isValue = (value: unknown) => value !== undefined && value !== null;

/** The engine's lookup with the plain case answered first. */
export function quickLookup(lookup: Lookup): Lookup {
  return function (this: unknown, item, stack, property, defaultValue) {
    if (!item || typeof item !== 'object' || !stack || !Array.isArray(stack.styleOverrides)) return lookup.call(this, item, stack, property, defaultValue);
    const own = item as Record<string, unknown>;
    if (isValue(own[property])) return own[property];
    // A word with a named style of its own, or a section, is looked up as the engine does.
    if (own['style'] || own['section'] !== undefined) return lookup.call(this, item, stack, property, defaultValue);
    const entries = stack.styleOverrides;
    for (let i = entries.length - 1; i >= 0; i--) {
      const entry = entries[i]!;
      if (typeof entry === 'string') return lookup.call(this, item, stack, property, defaultValue);
      if (isValue(entry[property])) return entry[property];
    }
    const value = stack.defaultStyle?.[property];
    return isValue(value) ? value : defaultValue;
  };
}

let installed = false;

/** Makes the layout engine answer plain style lookups quickly; once per thread. */
export function installStyleLookup(): void {
  if (installed) return;
  installed = true;
  const require = createRequire(import.meta.url);
  const stacks = (require('pdfmake/js/StyleContextStack.js') as { default: { getStyleProperty: Lookup } }).default;
  stacks.getStyleProperty = quickLookup(stacks.getStyleProperty);
}
