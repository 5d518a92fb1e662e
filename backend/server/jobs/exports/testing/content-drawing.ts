// What a page's content draws, for tests that rewrite content: each text shown and each path
// painted, with where it lands on the page and the state it is drawn in. Only the operators the
// PDF library writes are read.

type Matrix = [number, number, number, number, number, number];

interface State {
  ctm: Matrix;
  fill: string;
  stroke: string;
  gs: string;
  font: string;
  line: string;
}

export interface Drawn {
  kind: 'text' | 'fill' | 'stroke';
  /** The glyphs shown, or the path's shape ("m c c h"). */
  what: string;
  /** Where on the page: the text's origin, or every point of the path. */
  points: number[];
  state: string;
}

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

/** Everything the content draws, in order. */
export function drawnBy(content: string): Drawn[] {
  const drawn: Drawn[] = [];
  let state: State = { ctm: IDENTITY, fill: 'black', stroke: 'black', gs: '', font: '', line: '' };
  const saved: State[] = [];
  let textLine: Matrix = IDENTITY;
  let shape: string[] = [];
  let points: number[] = [];
  const describe = () => `${state.fill}|${state.stroke}|${state.gs}|${state.font}|${state.line}`;
  for (const line of content.split('\n').filter(Boolean)) {
    const parts = line.split(' ');
    const operator = parts.at(-1)!;
    const numbers = parts.slice(0, -1).map(Number);
    switch (operator) {
      case 'q':
        saved.push({ ...state });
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
        state.font = line;
        break;
      case 'TJ':
        drawn.push({ kind: 'text', what: line, points: [...apply(multiply(textLine, state.ctm), 0, 0)], state: describe() });
        break;
      case 'gs':
        state.gs = line;
        break;
      case 'cs':
        state.fill = 'black';
        break;
      case 'scn':
        state.fill = line;
        break;
      case 'CS':
        state.stroke = 'black';
        break;
      case 'SCN':
        state.stroke = line;
        break;
      case 'w':
      case 'd':
      case 'j':
      case 'J':
        state.line = `${state.line.split('|').filter((part) => !part.endsWith(` ${operator}`)).join('|')}|${line}`;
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

/** Whether two drawings are the same, places within a tenth of a point (what rounding may move). */
export function sameDrawing(a: Drawn[], b: Drawn[]): boolean {
  return (
    a.length === b.length &&
    a.every((item, i) => {
      const other = b[i]!;
      const close = item.points.length === other.points.length && item.points.every((value, k) => Math.abs(value - other.points[k]!) <= 0.1);
      return item.kind === other.kind && item.what === other.what && item.state === other.state && close;
    })
  );
}
