// What a page's content draws, for tests that rewrite content: each text shown and each path
// painted, with where it lands on the page and the state it is drawn in. Only the operators the
// PDF library writes are read; strings may be hex or literal.
import type { GraphicsStates } from '../compact-content';

type Matrix = [number, number, number, number, number, number];

interface State {
  ctm: Matrix;
  fill: string;
  stroke: string;
  opacity: string;
  font: string;
  line: Record<string, string>;
}

export interface Drawn {
  kind: 'text' | 'fill' | 'stroke';
  /** The glyphs shown (hex) with the moves between them, or the path's shape ("m c c h"). */
  what: string;
  /** Where on the page: the text's origin, or every point of the path. */
  points: number[];
  state: string;
}

type Operand = number | string | { glyphs: string } | Operand[];

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];
const multiply = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[1] * n[2],
  m[0] * n[1] + m[1] * n[3],
  m[2] * n[0] + m[3] * n[2],
  m[2] * n[1] + m[3] * n[3],
  m[4] * n[0] + m[5] * n[2] + n[4],
  m[4] * n[1] + m[5] * n[3] + n[5],
];
const apply = (m: Matrix, x: number, y: number) => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]] as const;
const hex = (bytes: number[]) => bytes.map((byte) => byte.toString(16).padStart(2, '0')).join('');
const ESCAPES: Record<string, number> = { n: 10, r: 13, t: 9, b: 8, f: 12, '(': 40, ')': 41, '\\': 92 };

/** The content's operations: each operator with its operands. */
function operations(content: string): { operator: string; operands: Operand[] }[] {
  const ops: { operator: string; operands: Operand[] }[] = [];
  const stack: Operand[][] = [[]];
  let i = 0;
  while (i < content.length) {
    const char = content[i]!;
    if (/\s/.test(char)) i++;
    else if (char === '(') {
      const bytes: number[] = [];
      let depth = 1;
      for (i++; depth > 0; i++) {
        const c = content[i]!;
        if (c === '\\') {
          const next = content[++i]!;
          if (/[0-7]/.test(next)) {
            const digits = /^[0-7]{1,3}/.exec(content.slice(i))![0];
            bytes.push(parseInt(digits, 8));
            i += digits.length - 1;
          } else if (ESCAPES[next] !== undefined) bytes.push(ESCAPES[next]);
        } else if (c === '\r') throw new Error('A bare carriage return in a literal string reads as a line end.');
        else {
          if (c === '(') depth++;
          if (c === ')' && --depth === 0) break;
          bytes.push(c.charCodeAt(0));
        }
      }
      i++;
      stack.at(-1)!.push({ glyphs: hex(bytes) });
    } else if (char === '<') {
      const end = content.indexOf('>', i);
      stack.at(-1)!.push({ glyphs: content.slice(i + 1, end).toLowerCase() });
      i = end + 1;
    } else if (char === '[') {
      stack.push([]);
      i++;
    } else if (char === ']') {
      const array = stack.pop()!;
      stack.at(-1)!.push(array);
      i++;
    } else {
      const token = /^[^\s()<>[\]]+/.exec(content.slice(i, i + 64))![0];
      i += token.length;
      if (/^[-+]?(\d+\.?\d*|\.\d+)$/.test(token)) stack.at(-1)!.push(Number(token));
      else if (token.startsWith('/')) stack.at(-1)!.push(token);
      else ops.push({ operator: token, operands: stack[0]!.splice(0) });
    }
  }
  return ops;
}

/** Glyph numbers (four hex digits each) of a string in the short codes (glyph-codes.ts). */
function fromShortCodes(hex: string): string {
  let glyphs = '';
  for (let i = 0; i < hex.length; i += 2) {
    const byte = parseInt(hex.slice(i, i + 2), 16);
    const glyph = byte < 0x80 ? byte : parseInt(hex.slice(i, (i += 2) + 2), 16) - 0x8000;
    glyphs += glyph.toString(16).padStart(4, '0');
  }
  return glyphs;
}

/** A text array as what it shows: glyph runs with the moves between them, to a hundredth, the move after the last left out. */
function shown(array: Operand[], short: boolean): string {
  const parts: string[] = [];
  let glyphs = '';
  for (const item of array) {
    if (typeof item === 'number') {
      const move = Math.round(item * 100) / 100;
      if (move !== 0) {
        parts.push(glyphs, String(move));
        glyphs = '';
      }
    } else if (typeof item === 'object' && 'glyphs' in item) glyphs += short ? fromShortCodes(item.glyphs) : item.glyphs;
  }
  parts.push(glyphs);
  return parts.join('|');
}

/**
 * Everything the content draws, in order; `states` says what each extended state sets, as the page's
 * resources do, and `shortFonts` which fonts' texts are in the short codes.
 */
export function drawnBy(content: string, states: GraphicsStates = {}, shortFonts: ReadonlySet<string> = new Set()): Drawn[] {
  const drawn: Drawn[] = [];
  let state: State = { ctm: IDENTITY, fill: 'black', stroke: 'black', opacity: 'ca 1 CA 1', font: '', line: { w: '1', d: '[] 0', j: '0', J: '0' } };
  const saved: State[] = [];
  let textLine: Matrix = IDENTITY;
  let shape: string[] = [];
  let points: number[] = [];
  const describe = () => `${state.fill}|${state.stroke}|${state.opacity}|${state.font}|${Object.entries(state.line).sort().join(' ')}`;
  for (const { operator, operands } of operations(content)) {
    const numbers = operands.filter((operand): operand is number => typeof operand === 'number');
    // Values to a hundredth, as the content is written.
    const value = (operand: Operand): string => (typeof operand === 'number' ? String(Math.round(operand * 100) / 100) : Array.isArray(operand) ? `[${operand.map(value).join(' ')}]` : String(operand));
    const text = () => operands.map(value).join(' ');
    switch (operator) {
      case 'q':
        saved.push({ ...state, line: { ...state.line } });
        break;
      case 'Q':
        state = saved.pop()!;
        break;
      case 'cm':
        state.ctm = multiply(numbers as Matrix, state.ctm);
        break;
      case 'BT':
        textLine = IDENTITY;
        break;
      case 'Tm':
        textLine = numbers as Matrix;
        break;
      case 'Td':
        textLine = multiply([1, 0, 0, 1, numbers[0]!, numbers[1]!], textLine);
        break;
      case 'Tf':
        state.font = text();
        break;
      case 'TJ':
        drawn.push({ kind: 'text', what: shown(operands[0] as Operand[], shortFonts.has(state.font.split(' ')[0]!.slice(1))), points: [...apply(multiply(textLine, state.ctm), 0, 0)], state: describe() });
        break;
      case 'gs': {
        const set = states[(operands[0] as string).slice(1)];
        if (!set) state.opacity = `unknown ${operands[0] as string}`;
        else state.opacity = `ca ${set.ca ?? /ca (\S+)/.exec(state.opacity)?.[1]} CA ${set.CA ?? /CA (\S+)/.exec(state.opacity)?.[1]}`;
        break;
      }
      case 'cs':
        state.fill = `${text()} initial`;
        break;
      case 'scn':
        state.fill = text();
        break;
      case 'CS':
        state.stroke = `${text()} initial`;
        break;
      case 'SCN':
        state.stroke = text();
        break;
      case 'w':
      case 'd':
      case 'j':
      case 'J':
        state.line = { ...state.line, [operator]: text() };
        break;
      case 'm':
      case 'l':
      case 'c':
        shape.push(operator);
        for (let i = 0; i < numbers.length; i += 2) points.push(...apply(state.ctm, numbers[i]!, numbers[i + 1]!));
        break;
      case 'h':
        shape.push('h');
        break;
      case 're':
        shape.push('re');
        points.push(...apply(state.ctm, numbers[0]!, numbers[1]!), numbers[2]!, numbers[3]!);
        break;
      case 'f':
      case 'S':
        if (shape.length > 0) drawn.push({ kind: operator === 'f' ? 'fill' : 'stroke', what: shape.join(' '), points, state: describe() });
        shape = [];
        points = [];
        break;
    }
  }
  return drawn;
}

const near = (a: number, b: number) => Math.abs(a - b) <= 0.1;

/** The drawing with each stroked line that goes straight on from the one before it (same state) made part of it: the same ink. */
function joinedLines(drawn: Drawn[]): Drawn[] {
  const out: Drawn[] = [];
  for (const item of drawn) {
    const last = out.at(-1);
    if (last && item.kind === 'stroke' && last.kind === 'stroke' && item.what === 'm l' && last.what === 'm l' && item.state === last.state) {
      const [x1, y1, x2, y2] = last.points as [number, number, number, number];
      const [x3, y3, x4, y4] = item.points as [number, number, number, number];
      const onward = (near(y1, y2) && near(y2, y4) && (x2 - x1) * (x4 - x3) > 0) || (near(x1, x2) && near(x2, x4) && (y2 - y1) * (y4 - y3) > 0);
      if (near(x2, x3) && near(y2, y3) && onward) {
        out[out.length - 1] = { ...last, points: [x1, y1, x4, y4] };
        continue;
      }
    }
    out.push(item);
  }
  return out;
}

const sameItems = (a: Drawn[], b: Drawn[]) =>
  a.length === b.length &&
  a.every((item, i) => {
    const other = b[i]!;
    const close = item.points.length === other.points.length && item.points.every((value, k) => Math.abs(value - other.points[k]!) <= 0.1);
    return item.kind === other.kind && item.what === other.what && item.state === other.state && close;
  });

/**
 * Whether two drawings are the same, places within a tenth of a point (what rounding may move),
 * lines drawn in parts as one: the same texts in the same order, and the same shapes in the same
 * order (a shape may be drawn before or after a text that it does not touch).
 */
export function sameDrawing(drawnA: Drawn[], drawnB: Drawn[]): boolean {
  const a = joinedLines(drawnA);
  const b = joinedLines(drawnB);
  const texts = (drawn: Drawn[]) => drawn.filter((item) => item.kind === 'text');
  const shapes = (drawn: Drawn[]) => drawn.filter((item) => item.kind !== 'text');
  return sameItems(texts(a), texts(b)) && sameItems(shapes(a), shapes(b));
}
