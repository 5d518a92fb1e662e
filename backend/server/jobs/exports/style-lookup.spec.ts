/*
 * Checks the quick style lookup against pdfmake's own, calling both with the same word, stack,
 * property and default. The engine's answer is the expected value, so the table names only
 * situations, from a property on the word itself to no stack.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { quickLookup } from './style-lookup';

const require = createRequire(import.meta.url);
type Stack = { push(entry: unknown): void; styleOverrides: (string | Record<string, unknown>)[] };
const StyleContextStack = (require('pdfmake/js/StyleContextStack.js') as { default: (new (styles: object, defaults: object) => Stack) & { getStyleProperty: (...args: unknown[]) => unknown } }).default;
/**
 * Bound because the static method is taken off its class; the binding also holds when the quick
 * lookup passes on a `this` of its own.
 */
const lookup = StyleContextStack.getStyleProperty.bind(StyleContextStack);
const quick = quickLookup(lookup);

/**
 * `note` has no fontSize: following `extends` gives 14, while missing it would give the default
 * style's 10.
 */
const styles = { heading: { bold: true, fontSize: 14 }, note: { extends: 'heading', color: '#555555' } };

function stack(entries: unknown[]): Stack {
  const built = new StyleContextStack(styles, { font: 'Roboto', fontSize: 10 });
  // Later entries lie on top and are searched first, so of green then blue, blue wins.
  for (const entry of entries) built.push(entry);
  return built;
}

describe("the layout engine's style lookup, with plain cases answered first", () => {
  it.each<[string, unknown, unknown[], string]>([
    ['on the word itself', { color: 'red' }, [{ color: 'blue' }], 'color'],
    ['on the block above the word', {}, [{ color: 'green' }, { bold: false, color: 'blue' }], 'color'],
    ['unset (null) on the word, set below', { color: null }, [{ color: 'blue' }], 'color'],
    ['behind a named style', {}, [{ color: 'blue' }, 'note'], 'color'],
    ['through a named style that extends another', {}, ['note'], 'fontSize'],
    ['only in the default style', {}, [{ bold: true }], 'fontSize'],
    ['nowhere: the default value', {}, [{ bold: true }], 'characterSpacing'],
    ["the word's own named style", { style: 'heading' }, [{ fontSize: 9 }], 'fontSize'],
    ['a text of its own, not a word', 'alone', [{ link: 'x' }], 'link'],
    ['with no stack', { bold: true }, [], 'italics'],
  ])('%s', (_case, item, entries, property) => {
    const built = entries.length > 0 ? stack(entries) : null;
    expect(quick(item, built, property, 'default')).toEqual(lookup(item, built, property, 'default'));
  });
});
