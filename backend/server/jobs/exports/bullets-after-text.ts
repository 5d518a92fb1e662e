// The PDF library draws a list's bullet between the text runs around it, so each bullet ends a text
// object and the next run sets its font, colour and place again. A bullet that no later text of the
// same object can touch is drawn the same after that text: it is moved after the object, and the
// object goes on. What is moved is only a filled circle that sets its own colour and opacity; what
// it is moved past is text, each run's box taken as reaching from half its size left of where it
// starts to the page's right edge, and from half its size below its line to one and a half above.

/** Extended graphics states of the page: what each sets (only opacities), or null (more). */
type States = Record<string, { ca?: number; CA?: number } | null>;

const operatorOf = (line: string) => line.slice(line.lastIndexOf(' ') + 1);

/** A bullet's lines (path, its state, its fill) and where it lands on the page (y up). */
export interface Bullet {
  lines: string[];
  box: [number, number, number, number];
  /** The opacities its state sets. */
  sets: Set<string>;
}

const isCurve = (line: string | undefined) => line !== undefined && line.endsWith(' c') && line.split(' ').length === 7;
const LINE_STATE = new Set(['w', 'd', 'j', 'J']);

/**
 * The bullet whose path starts at `i` (`m`, four `c`, `h`, then its colour space, colour and an
 * opacity-only state, then `f`), drawn under the page's flip of height `height`; null if it is not one.
 */
export function bulletAt(lines: readonly string[], i: number, height: number, states: States): { bullet: Bullet; end: number } | null {
  if (lines[i + 5] !== 'h') return null;
  const start = lines[i]!.split(' ');
  if (start.length !== 3 || start[2] !== 'm') return null;
  for (let k = 1; k <= 4; k++) if (!isCurve(lines[i + k])) return null;
  const set = new Set<string>();
  let end = i + 6;
  for (; end < lines.length && lines[end] !== 'f'; end++) {
    const operator = operatorOf(lines[end]!);
    if (operator === 'cs' || operator === 'scn') set.add(operator);
    else if (operator === 'gs') {
      const state = states[lines[end]!.slice(1, -3)];
      if (!state) return null;
      for (const key of Object.keys(state)) set.add(key);
      set.add('gs');
    } else return null;
  }
  if (end >= lines.length || !set.has('cs') || !set.has('scn') || !set.has('ca')) return null;
  const box: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let k = i; k < i + 5; k++) {
    const parts = lines[k]!.split(' ');
    for (let n = 0; n + 1 < parts.length; n += 2) {
      const x = Number(parts[n]);
      const y = height - Number(parts[n + 1]);
      if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
      box[0] = Math.min(box[0], x);
      box[1] = Math.min(box[1], y);
      box[2] = Math.max(box[2], x);
      box[3] = Math.max(box[3], y);
    }
  }
  return { bullet: { lines: lines.slice(i, end + 1), box, sets: set }, end };
}

/** Between text objects: state that the fill of text does not read, kept where it is. */
export const isLineState = (line: string) => LINE_STATE.has(operatorOf(line));

/** Operators a text object may hold for its runs' boxes to be known here. */
const KNOWN_IN_TEXT = new Set(['Tm', 'Td', 'Tf', 'TJ', 'Tj', 'gs', 'cs', 'scn', 'CS', 'SCN', 'w', 'd', 'j', 'J', 'f']);

/**
 * Whether the text object from `from` (after its `BT`, in page space) to its `ET` shows nothing
 * that could touch any of the bullets, and ends with a restore; false when a run's place or size
 * is not known here.
 */
export function textClearOf(lines: readonly string[], from: number, bullets: readonly Bullet[]): boolean {
  let x = 0;
  let y = 0;
  let size: number | null = null;
  let i = from;
  for (; i < lines.length && lines[i] !== 'ET'; i++) {
    const line = lines[i]!;
    const operator = operatorOf(line);
    if (!KNOWN_IN_TEXT.has(operator)) return false;
    // A text array's line is long, and what it shows is not read here.
    const parts = operator === 'Tm' || operator === 'Td' || operator === 'Tf' ? line.split(' ') : [];
    if (operator === 'Tm') {
      if (parts.length !== 7 || !line.startsWith('1 0 0 1 ')) return false;
      [x, y] = [Number(parts[4]), Number(parts[5])];
    } else if (operator === 'Td') {
      x += Number(parts[0]);
      y += Number(parts[1]);
    } else if (operator === 'Tf') size = Number(parts.at(-2));
    else if (operator === 'TJ' || operator === 'Tj') {
      if (size === null || !Number.isFinite(size) || !Number.isFinite(x) || !Number.isFinite(y)) return false;
      const [left, bottom, top] = [x - size / 2, y - size / 2, y + size * 1.5];
      if (bullets.some(({ box }) => box[2] >= left && box[3] >= bottom && box[1] <= top)) return false;
    }
  }
  // The bullets are drawn after the restore that ends the object.
  return lines[i + 1] === 'Q';
}
