// Contrast of text on a colour, by the WCAG 2 formula, and the nearest shades that read.

type Rgb = readonly [number, number, number];

/** "#rgb" or "#rrggbb" as 0–255 channels; anything else (a name, "transparent") is null. */
export function parseHex(color: string): Rgb | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())?.[1];
  if (!hex) return null;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as unknown as Rgb;
}

function toHex(rgb: Rgb): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function ratio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The contrast ratio of two hex colours (1 to 21), or null when either is not one. */
export function contrastRatio(a: string, b: string): number | null {
  const [x, y] = [parseHex(a), parseHex(b)];
  return x && y ? ratio(x, y) : null;
}

/** The normal-size text ratio of WCAG AA. */
export const READABLE = 4.5;

/**
 * The colour itself when text in it reads on the background, else the first shade of it, mixed in
 * 2 % steps towards black on a light background or towards white on a dark one, that does. Null
 * for a colour that is not hex.
 */
export function readableShade(color: string, background: string, minimum = READABLE): string | null {
  const [rgb, bg] = [parseHex(color), parseHex(background)];
  if (!rgb || !bg) return null;
  const target = luminance(bg) > 0.18 ? 0 : 255;
  for (let step = 0; step <= 50; step++) {
    const t = step / 50;
    const mixed = rgb.map((c) => Math.round(c + (target - c) * t)) as unknown as Rgb;
    if (ratio(mixed, bg) >= minimum) return toHex(mixed);
  }
  return toHex([target, target, target]);
}

/** White when white text reads on the fill, else black; null for a fill that is not hex. */
export function textOnFill(fill: string): '#ffffff' | '#000000' | null {
  const rgb = parseHex(fill);
  if (!rgb) return null;
  return ratio([255, 255, 255], rgb) >= READABLE ? '#ffffff' : '#000000';
}
