import type JSZip from 'jszip';
import { builtInFormat, formatCellNumber } from './number-format';
import { DocumentNotShown } from './document-not-shown';
import { checkPackage } from './office-package';

/** One shown cell: its text as the spreadsheet shows it, and the cells a merge makes it cover. */
export interface SheetCell {
  text: string;
  colSpan: number;
  rowSpan: number;
  /** Numbers line up on the right, as in the spreadsheet. */
  numeric: boolean;
}

/** One sheet as a table: rows of cells, null where a merged cell covers the place. */
export interface Sheet {
  name: string;
  /** Column widths in CSS pixels. */
  columnWidths: number[];
  rows: (SheetCell | null)[][];
}

export interface Workbook {
  sheets: Sheet[];
}

/** More cells than this in one sheet's used area cannot be laid out quickly on a phone. */
export const maxCellsPerSheet = 50_000;

const relationshipsNs = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

function parseXml(text: string, part: string): Document {
  const xml = new DOMParser().parseFromString(text, 'application/xml');
  if (xml.getElementsByTagName('parsererror').length > 0) throw new DocumentNotShown(`${part} is not well-formed XML.`);
  return xml;
}

async function readPart(zip: JSZip, part: string): Promise<Document | null> {
  const file = zip.file(part);
  return file ? parseXml(await file.async('string'), part) : null;
}

/** Elements by local name, whatever prefix the writer gave the namespace. */
function all(node: Document | Element, name: string): Element[] {
  return Array.from(node.getElementsByTagNameNS('*', name));
}

/** The text of a string item: its runs joined, phonetic hints left out. */
function itemText(item: Element): string {
  return all(item, 't')
    .filter((t) => t.parentElement?.localName !== 'rPh')
    .map((t) => t.textContent ?? '')
    .join('');
}

/** "AB12" as zero-based column and row. */
function cellPlace(ref: string): { col: number; row: number } | null {
  const match = /^([A-Z]{1,3})(\d{1,7})$/.exec(ref.replace(/\$/g, '').toUpperCase());
  if (!match) return null;
  let col = 0;
  for (const letter of match[1]!) col = col * 26 + letter.charCodeAt(0) - 64;
  return { col: col - 1, row: Number(match[2]) - 1 };
}

/** A part's target, relative to the workbook's folder or absolute in the package. */
function partPath(target: string): string {
  return target.startsWith('/') ? target.slice(1) : `xl/${target.replace(/^\.\//, '')}`;
}

/** Excel's width unit is a character of the default font; about 7 px each plus padding. */
function widthInPixels(characters: number): number {
  return Math.round(Math.min(Math.max(characters, 0), 255) * 7 + 5);
}

interface Styles {
  /** The number format of each cell style, by the style's index. */
  formats: string[];
}

function readStyles(xml: Document | null): Styles {
  if (!xml) return { formats: [] };
  const custom = new Map<number, string>();
  for (const numFmt of all(xml, 'numFmt')) custom.set(Number(numFmt.getAttribute('numFmtId')), numFmt.getAttribute('formatCode') ?? '');
  const cellXfs = all(xml, 'cellXfs')[0];
  const formats = cellXfs
    ? Array.from(cellXfs.children)
        .filter((xf) => xf.localName === 'xf')
        .map((xf) => {
          const id = Number(xf.getAttribute('numFmtId') ?? 0);
          return custom.get(id) ?? builtInFormat(id) ?? 'General';
        })
    : [];
  return { formats };
}

function readSheet(name: string, xml: Document, strings: string[], styles: Styles, date1904: boolean): Sheet {
  const cells = new Map<string, SheetCell>();
  let rows = 0;
  let cols = 0;
  let nextRow = 0;
  for (const row of all(xml, 'row')) {
    const rowIndex = row.hasAttribute('r') ? Number(row.getAttribute('r')) - 1 : nextRow;
    nextRow = rowIndex + 1;
    let nextCol = 0;
    for (const c of Array.from(row.children).filter((child) => child.localName === 'c')) {
      const place = cellPlace(c.getAttribute('r') ?? '') ?? { col: nextCol, row: rowIndex };
      nextCol = place.col + 1;
      const type = c.getAttribute('t') ?? 'n';
      const value = all(c, 'v')[0]?.textContent ?? '';
      let text = '';
      let numeric = false;
      if (type === 's') text = strings[Number(value)] ?? '';
      else if (type === 'inlineStr') text = itemText(all(c, 'is')[0] ?? c);
      else if (type === 'b') text = value === '1' ? 'TRUE' : 'FALSE';
      else if (type === 'str' || type === 'e' || type === 'd') text = value;
      else if (value !== '') {
        const number = Number(value);
        numeric = Number.isFinite(number);
        text = numeric ? formatCellNumber(number, styles.formats[Number(c.getAttribute('s') ?? 0)] ?? 'General', date1904) : value;
      }
      if (text === '') continue;
      cells.set(`${place.row}:${place.col}`, { text, colSpan: 1, rowSpan: 1, numeric });
      rows = Math.max(rows, place.row + 1);
      cols = Math.max(cols, place.col + 1);
    }
  }
  const merges: { top: number; left: number; bottom: number; right: number }[] = [];
  for (const merge of all(xml, 'mergeCell')) {
    const [from, to] = (merge.getAttribute('ref') ?? '').split(':');
    const a = cellPlace(from ?? '');
    const b = cellPlace(to ?? from ?? '');
    if (!a || !b) continue;
    merges.push({ top: Math.min(a.row, b.row), left: Math.min(a.col, b.col), bottom: Math.max(a.row, b.row), right: Math.max(a.col, b.col) });
  }
  for (const m of merges) {
    rows = Math.max(rows, m.bottom + 1);
    cols = Math.max(cols, m.right + 1);
  }
  if (rows * cols > maxCellsPerSheet) throw new DocumentNotShown(`The sheet "${name}" spans ${rows} × ${cols} cells, more than can be shown here.`);

  const grid: (SheetCell | null | undefined)[][] = Array.from({ length: rows }, () => new Array<SheetCell | null | undefined>(cols));
  for (const [key, cell] of cells) {
    const [row, col] = key.split(':').map(Number) as [number, number];
    grid[row]![col] = cell;
  }
  for (const m of merges) {
    const first = grid[m.top]![m.left] ?? { text: '', colSpan: 1, rowSpan: 1, numeric: false };
    for (let r = m.top; r <= m.bottom; r += 1) for (let c = m.left; c <= m.right; c += 1) grid[r]![c] = null;
    grid[m.top]![m.left] = { ...first, colSpan: m.right - m.left + 1, rowSpan: m.bottom - m.top + 1 };
  }
  const shown = grid.map((row) => Array.from(row, (cell) => (cell === undefined ? { text: '', colSpan: 1, rowSpan: 1, numeric: false } : cell)));

  const defaultWidth = Number(all(xml, 'sheetFormatPr')[0]?.getAttribute('defaultColWidth') ?? '') || 8.43;
  const columnWidths = new Array<number>(cols).fill(widthInPixels(defaultWidth));
  for (const col of all(xml, 'col')) {
    const min = Number(col.getAttribute('min')) - 1;
    const max = Math.min(Number(col.getAttribute('max')) - 1, cols - 1);
    const width = Number(col.getAttribute('width'));
    const hidden = col.getAttribute('hidden') === '1' || col.getAttribute('hidden') === 'true';
    for (let i = Math.max(min, 0); i <= max; i += 1) columnWidths[i] = hidden ? 0 : Number.isFinite(width) ? widthInPixels(width) : columnWidths[i]!;
  }
  return { name, columnWidths, rows: shown };
}

/** The visible sheets of an Excel workbook (.xlsx) from its bytes, cells as the spreadsheet shows them. */
export async function readWorkbook(bytes: ArrayBuffer): Promise<Workbook> {
  const zip = await checkPackage(bytes, 'xl/workbook.xml');
  const workbook = (await readPart(zip, 'xl/workbook.xml'))!;
  const rels = await readPart(zip, 'xl/_rels/workbook.xml.rels');
  const targets = new Map<string, string>();
  for (const rel of rels ? all(rels, 'Relationship') : []) targets.set(rel.getAttribute('Id') ?? '', rel.getAttribute('Target') ?? '');
  const sharedStrings = await readPart(zip, 'xl/sharedStrings.xml');
  const strings = sharedStrings ? all(sharedStrings, 'si').map(itemText) : [];
  const styles = readStyles(await readPart(zip, 'xl/styles.xml'));
  const properties = all(workbook, 'workbookPr')[0];
  const date1904 = ['1', 'true'].includes(properties?.getAttribute('date1904') ?? '');

  const sheets: Sheet[] = [];
  for (const entry of all(workbook, 'sheet')) {
    const state = entry.getAttribute('state');
    if (state === 'hidden' || state === 'veryHidden') continue;
    const target = targets.get(entry.getAttributeNS(relationshipsNs, 'id') ?? '');
    const xml = target ? await readPart(zip, partPath(target)) : null;
    // A chart sheet or a missing part has no cells to show.
    if (!xml || all(xml, 'sheetData').length === 0) continue;
    sheets.push(readSheet(entry.getAttribute('name') ?? `Sheet ${sheets.length + 1}`, xml, strings, styles, date1904));
  }
  if (sheets.length === 0) throw new DocumentNotShown('The workbook has no sheet of cells.');
  return { sheets };
}
