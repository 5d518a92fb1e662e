/** Left-pads the decimal text of `value` with "0" up to `size` characters; longer text is kept whole. */
export function pad(value: number, size = 2): string {
  let text = String(value);
  while (text.length < size) text = `0${text}`;
  return text;
}
