/*
 * Checks in a real browser how the attachment viewer presents Word and Excel files at phone width.
 * A test first sets up the request guard, then opens the host page, attaches a file built in
 * memory, clicks its tile and reads what the viewer rendered. The guard's array fills while the
 * page runs and is compared with an empty list at the end, so it must be installed before the page
 * loads. A .docx must become page content, an .xlsx a table per sheet, and a file that cannot be
 * rendered a card with a reason and a download link.
 */
import type { Page } from '@playwright/test';
import { DOCX_TYPE, lessonPlanDocx, markBookXlsx, XLSX_TYPE } from '../src/app/modules/attachments/testing/office-files';
import { attach, openAttachmentsHost } from './support/attachments';
import { seriousFindings } from './support/axe';
import { recordViolations } from './support/csp-violations';
import { answerDialog } from './support/dialogs';
import { expect, test } from './support/fixtures';

// A phone's width: the documents must be readable there.
test.use({ viewport: { width: 390, height: 844 } });

/** Every request the page makes to another origin, refused; the test fails on any. */
async function keepToOwnOrigin(page: Page, baseURL: string): Promise<string[]> {
  const own = new URL(baseURL).origin;
  const outside: string[] = [];
  // Routing on the context rather than the page also covers requests from popups. Addresses under
  // data: and blob: are let through because their content is already in the browser and asks no
  // other host.
  await page.context().route('**/*', (route) => {
    const url = route.request().url();
    if (new URL(url).origin === own || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
    outside.push(url);
    return route.abort();
  });
  return outside;
}

/**
 * The index counts tiles in page order from zero. The returned locator is lazy and page-wide, so
 * it finds whichever viewer is open when it is used.
 */
async function openTile(page: Page, index: number) {
  await page.locator('app-attachment .tile').nth(index).click();
  return page.locator('app-attachment-view');
}

test.describe('Word and Excel files in the viewer', () => {
  test('a .docx shows its heading, words, list, table and picture in the page, fitting a phone, with nothing fetched from elsewhere', async ({ page, baseURL }) => {
    const outside = await keepToOwnOrigin(page, baseURL!);
    const violations = await recordViolations(page);
    await openAttachmentsHost(page);
    // Kept in a variable because the download is compared with these same bytes further down.
    const docx = Buffer.from(await lessonPlanDocx());
    await attach(page, 'Attach Document', { name: 'Unit plan.docx', mimeType: DOCX_TYPE, buffer: docx });
    await expect(page.locator('app-attachment .tile.document')).toHaveCount(1);
    const viewer = await openTile(page, 0);

    const doc = viewer.getByRole('document', { name: 'Unit plan.docx' });
    await expect(doc.getByText('Unit plan: Fractions')).toBeVisible();
    // Reads computed styles, so it does not matter whether the formatting comes from a class, an
    // inline style or the element itself. The exact match keeps the lookup from landing on a
    // longer text that contains the words.
    const style = (text: string) =>
      doc.getByText(text, { exact: true }).evaluate((el) => {
        const { fontWeight, fontStyle, color } = getComputedStyle(el);
        return { fontWeight, fontStyle, color };
      });
    expect(await style('bold words')).toMatchObject({ fontWeight: '700' });
    expect(await style('italic words')).toMatchObject({ fontStyle: 'italic' });
    expect(await style('red words')).toMatchObject({ color: 'rgb(192, 0, 0)' });
    // Compared as a number because a heading may be heavier than 700, while the bold run above
    // must be exactly 700.
    expect(Number((await style('Unit plan: Fractions')).fontWeight)).toBeGreaterThanOrEqual(700);
    await expect(doc.getByText('Halves')).toBeVisible();
    await expect(doc.getByText('Quarters')).toBeVisible();
    await expect(doc.locator('td').filter({ hasText: 'Fraction wall' })).toBeVisible();
    await expect(doc.locator('td')).toHaveCount(4);

    // The embedded picture is shown from an object URL of this page; the linked one is not shown at all.
    const pictures = doc.locator('img');
    await expect(pictures).toHaveCount(1);
    await expect(pictures.first()).toHaveAttribute('src', /^blob:/);
    // Yields false until the picture has loaded, then its natural width. Polling for 1 therefore
    // waits for the load and proves that the bytes decoded to a picture one pixel wide.
    await expect.poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);

    // A link to a script address is text only; a web address opens apart from the app.
    await expect(doc.getByText('Click me')).toBeVisible();
    // The whole list is compared, so an anchor made from the script address would appear as a
    // second entry and fail the test.
    expect(await doc.locator('a').evaluateAll((links) => links.map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]))).toEqual([
      ['https://school.example/fractions', '_blank', 'noopener noreferrer'],
    ]);
    expect(await doc.locator('script, iframe, [onclick], [onerror]').count()).toBe(0);

    // Readable at a phone's width: the page takes the screen's width, not the paper's.
    const width = await doc.locator('section').first().evaluate((el) => el.getBoundingClientRect().width);
    expect(width).toBeLessThanOrEqual(390);
    // The download still offers the original file.
    const download = await viewer.getByRole('link', { name: 'Download' }).getAttribute('href');
    const original = await page.request.get(download!);
    expect(Buffer.from(await original.body()).equals(docx)).toBe(true);
    expect(original.headers()['content-type']).toBe(DOCX_TYPE);

    // The document names a picture on another host: it was never asked for.
    expect(outside).toEqual([]);
    expect(await violations()).toEqual([]);
    expect(await seriousFindings(page, (axe) => axe.include('app-attachment-view'))).toEqual([]);
    await answerDialog(viewer, 'Close');
  });

  test('an .xlsx shows each sheet as a table, switching sheets, with cells as shown and merged titles', async ({ page, baseURL }) => {
    const outside = await keepToOwnOrigin(page, baseURL!);
    const violations = await recordViolations(page);
    await openAttachmentsHost(page);
    await attach(page, 'Attach Document', { name: 'Mark book.xlsx', mimeType: XLSX_TYPE, buffer: Buffer.from(await markBookXlsx()) });
    const viewer = await openTile(page, 0);

    const sheets = viewer.getByRole('group', { name: 'Sheets' });
    await expect(sheets.getByRole('button')).toHaveText(['Marks', 'Attendance']);
    await expect(sheets.getByRole('button', { name: 'Marks' })).toHaveAttribute('aria-pressed', 'true');
    const marks = viewer.getByRole('region', { name: 'Marks' });
    await expect(marks.locator('td', { hasText: 'Term 1 results' })).toHaveAttribute('colspan', '2');
    // Rows count from zero, so this is the third row of the table. The percentages and the date
    // are expected as formatted text, not as the raw numbers a workbook stores.
    await expect(marks.locator('tr').nth(2).locator('td')).toHaveText(['Ann', '87.5%', '31/01/2026']);
    await expect(marks.locator('tr').nth(3).locator('td')).toHaveText(['Ben', '90.0%', '1,234,567']);
    const [first, second] = await marks.locator('col').evaluateAll((cols) => cols.map((col) => col.getBoundingClientRect().width));
    // Column widths must carry over from the workbook: the first column has to be drawn more than
    // twice as wide as the second.
    expect(first!).toBeGreaterThan(second! * 2);

    await sheets.getByRole('button', { name: 'Attendance' }).click();
    await expect(sheets.getByRole('button', { name: 'Attendance' })).toHaveAttribute('aria-pressed', 'true');
    const attendance = viewer.getByRole('region', { name: 'Attendance' });
    await expect(attendance.locator('td')).toHaveText(['Present', 'TRUE']);
    // A count of zero means the first sheet's cells have left the page, not merely been hidden.
    await expect(viewer.getByText('Ann')).toHaveCount(0);

    expect(outside).toEqual([]);
    expect(await violations()).toEqual([]);
    expect(await seriousFindings(page, (axe) => axe.include('app-attachment-view'))).toEqual([]);
  });

  test('a legacy .doc and a damaged .docx show the card with the reason and the download', async ({ page, baseURL }) => {
    const outside = await keepToOwnOrigin(page, baseURL!);
    await openAttachmentsHost(page);
    await attach(page, 'Attach Document', { name: 'Old plan.doc', mimeType: 'application/msword', buffer: Buffer.from('\u00d0\u00cf\u0011\u00e0 an old Word file', 'latin1') });
    // Waiting for the first tile before attaching the second file fixes their order, which the
    // indexes 0 and 1 in the loop depend on.
    await expect(page.locator('app-attachment .tile.document')).toHaveCount(1);
    await attach(page, 'Attach Document', { name: 'Broken.docx', mimeType: DOCX_TYPE, buffer: Buffer.from('PK\u0003\u0004 cut off') });
    await expect(page.locator('app-attachment .tile.document')).toHaveCount(2);

    for (const [index, name] of [[0, 'Old plan.doc'], [1, 'Broken.docx']] as const) {
      const viewer = await openTile(page, index);
      await expect(viewer.locator('.file-name')).toHaveText(name);
      await expect(viewer.getByText("This file can't be shown here. Download it to open it.")).toBeVisible();
      const href = await viewer.locator('.file-card').getByRole('link', { name: 'Download' }).getAttribute('href');
      // The name is percent-encoded in the address: "Old plan.doc" appears as "Old%20plan.doc".
      expect(href).toContain(`/storage/v1/download/${encodeURIComponent(name)}?token=`);
      await expect(viewer.getByRole('document')).toHaveCount(0);
      // The viewer has to be closed before the next round, which clicks a tile on the page beneath
      // it.
      await answerDialog(viewer, 'Close');
    }
    expect(outside).toEqual([]);
  });
});
