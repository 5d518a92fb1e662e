/*
 * Feeds readWorkbook bytes built in memory: first a whole workbook whose sheets are compared cell
 * by cell, then input that is no usable workbook, which must be refused with DocumentNotShown.
 */
import JSZip from 'jszip';
import { markBookXlsx } from '../testing/office-files';
import { DocumentNotShown } from './document-not-shown';
import { maxCellsPerSheet, readWorkbook } from './spreadsheet';

/**
 * The slice copies just the view's own bytes, so the buffer has nothing from outside it.
 */
const buffer = (bytes: Uint8Array) => bytes.slice().buffer;
const texts = (rows: ({ text: string } | null)[][]) => rows.map((row) => row.map((cell) => (cell ? cell.text : null)));

describe('readWorkbook', () => {
  it('reads the visible sheets with cells as shown, merges and column widths', async () => {
    const { sheets } = await readWorkbook(buffer(await markBookXlsx()));
    expect(sheets.map((sheet) => sheet.name)).toEqual(['Marks', 'Attendance']);
    const [marks, attendance] = sheets;
    // The null after the title is the place its two-column merge covers, while the empty string is
    // a cell with no text.
    expect(texts(marks!.rows)).toEqual([
      ['Term 1 results', null, ''],
      ['Student', 'Mark', 'Due'],
      ['Ann', '87.5%', '31/01/2026'],
      ['Ben', '90.0%', '1,234,567'],
    ]);
    expect(marks!.rows[0]![0]).toMatchObject({ colSpan: 2, rowSpan: 1 });
    expect(marks!.rows[2]![1]).toMatchObject({ numeric: true });
    expect(marks!.columnWidths).toEqual([173, 64, 64]);
    expect(texts(attendance!.rows)).toEqual([['Present', 'TRUE']]);
  });

  it.each([
    ['bytes that are no zip', async () => new TextEncoder().encode('PK not really').buffer],
    ['a zip without a workbook (a Word file, say)', async () => buffer(await new JSZip().file('word/document.xml', '<w:document/>').generateAsync({ type: 'uint8array' }))],
    [
      'a sheet of broken XML',
      async () => {
        const zip = await JSZip.loadAsync(await markBookXlsx());
        // The package is still a readable zip, so the refusal has to come from parsing the sheet.
        zip.file('xl/worksheets/sheet1.xml', '<worksheet><sheetData><row>');
        return buffer(await zip.generateAsync({ type: 'uint8array' }));
      },
    ],
    [
      `a sheet spanning more than ${maxCellsPerSheet} cells`,
      async () => {
        const zip = await JSZip.loadAsync(await markBookXlsx());
        // Column ZZ is 26 * 26 + 26 = 702, so one written cell at row 1000 spans 702,000 places:
        // the limit has to count the range, not the cells present.
        zip.file('xl/worksheets/sheet2.xml', '<worksheet><sheetData><row r="1000"><c r="ZZ1000"><v>1</v></c></row></sheetData></worksheet>');
        return buffer(await zip.generateAsync({ type: 'uint8array' }));
      },
    ],
  ])('refuses %s as not shown', async (_case, make) => {
    await expect(readWorkbook(await make())).rejects.toBeInstanceOf(DocumentNotShown);
  });
});
