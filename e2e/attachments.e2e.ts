/*
 * Follows attachments through their whole life in a real browser: upload with progress, tile,
 * viewer, removal, refusal and failure. The tests act through the page and then compare three
 * places that must agree: the tiles on screen, the attachment records read through the backend
 * client, and the files served by the storage address. Observers of progress, requests and policy
 * violations are started before the action they watch, since they cannot see what has already
 * happened. The last group repeats the viewing and holding steps on a lesson card of the diary at
 * several screen sizes.
 */
import type { Backend } from '@backend/client';
import type { Page } from '@playwright/test';
import { recordViolations } from './support/csp-violations';
import { answerDialog } from './support/dialogs';
import { expect, test } from './support/fixtures';
import { attach, openAttachmentsHost } from './support/attachments';
import { picture } from './support/picture';
import { logIn } from './support/accounts';
import { boxes, WIDTHS } from './support/screen';
import { TEACHER_PASSWORD, type TestAccount } from './support/session';
import { storeWalkTeacher } from './support/walk-teacher';

/**
 * 25 MiB, which is 26,214,400 bytes. The refusal test sends one byte more, so this must stay equal
 * to the limit the app applies.
 */
const CAP = 25 * 1024 * 1024;

/**
 * A minimal document with one empty page, written as text so that no binary fixture is needed.
 */
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj ' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

/** Every percentage the progress bar showed, and whether "Uploading..." was seen, from the moment this is called. */
async function watchProgress(page: Page): Promise<() => Promise<{ heading: boolean; values: number[] }>> {
  // The record is kept on the window because the observer runs in the page and the test can reach
  // it only through evaluate. A navigation or reload would discard it, so the caller has to stay
  // on the same page until it reads the result.
  await page.evaluate(() => {
    const seen = { heading: false, values: [] as number[] };
    (window as unknown as { progressSeen: typeof seen }).progressSeen = seen;
    new MutationObserver(() => {
      if (document.querySelector('app-upload-progress h2')?.textContent === 'Uploading...') seen.heading = true;
      // Only a determinate bar carries a percentage. When there is none, the value below becomes
      // NaN, and the check on the bar keeps that out of the list.
      const bar = document.querySelector('app-upload-progress mat-progress-bar[mode=determinate]');
      const value = Number(bar?.getAttribute('aria-valuenow'));
      // The observer fires for changes anywhere in the body, so a repeated value is dropped: 0, 0,
      // 40, 40 is stored as 0, 40. A fall such as 40, 20 is still stored, which lets a test detect
      // a bar that runs backwards.
      if (bar && seen.values.at(-1) !== value) seen.values.push(value);
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  return () => page.evaluate(() => (window as unknown as { progressSeen: { heading: boolean; values: number[] } }).progressSeen);
}

/**
 * Reads the records through the backend client, not the page, so the result shows what was really
 * stored and not what the screen claims.
 */
async function records(backend: Backend, account: TestAccount, termfolioId: string) {
  return backend.database.collection(`users/${account.uid}/termfolios/${termfolioId}/attachments`).get();
}

test.describe('attaching files', () => {
  test('a PNG and a JPEG upload with "Uploading..." and become picture tiles, their records complete', async ({ page }) => {
    const { account, backend, termfolioId } = await openAttachmentsHost(page);
    // Has to start before the first attach, or a quick upload could finish unseen.
    const progress = await watchProgress(page);
    await attach(page, 'Attach Photo/Image', { name: 'board.png', mimeType: 'image/png', buffer: await picture(page, 'image/png') });
    await expect(page.locator('app-attachment .tile.image')).toHaveCount(1);
    await attach(page, 'Attach Photo/Image', { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await picture(page, 'image/jpeg') });
    const tiles = page.locator('app-attachment .tile.image');
    await expect(tiles).toHaveCount(2);
    await expect(page.locator('app-upload-progress')).toHaveCount(0);
    const seen = await progress();
    expect(seen.heading).toBe(true);
    expect(seen.values.length).toBeGreaterThan(0);

    const stored = await records(backend, account, termfolioId);
    // Sorted by name so that the comparison does not depend on the order in which the records come
    // back.
    expect(stored.map(({ name, type, status }) => ({ name, type, status })).sort((a, b) => String(a.name).localeCompare(String(b.name)))).toEqual([
      { name: 'board.png', type: 'image/png', status: 'upload_complete' },
      { name: 'photo.jpg', type: 'image/jpeg', status: 'upload_complete' },
    ]);
    // The record's id is part of the path, so two attachments with the same name but different ids
    // do not share a file.
    for (const record of stored) expect(record['storageLocation']).toBe(`users/${account.uid}/attachments/${record.id}/${record['name']}`);
    // Each tile draws its own file.
    for (const tile of await tiles.all()) {
      // The tile draws its picture as a CSS background, so the address has to be taken out of the
      // computed url("...") value before it can be requested.
      const background = await tile.evaluate((el) => getComputedStyle(el).backgroundImage);
      const url = /url\("(.+)"\)/.exec(background)![1]!;
      const response = await page.request.get(url);
      expect(response.status()).toBe(200);
      expect(response.headers()['content-type']).toMatch(/^image\/(png|jpeg)$/);
    }
  });

  test('a 10 MB photo uploads with a bar that moves, then shows as a tile', async ({ page }) => {
    test.setTimeout(60_000);
    const { account, backend, termfolioId } = await openAttachmentsHost(page);
    const photo = await picture(page, 'image/jpeg');
    // Bytes after the picture's end are ignored by decoders: a large photo that still draws.
    const big = Buffer.concat([photo, Buffer.alloc(10 * 1024 * 1024 - photo.length, 0x20)]);
    const cdp = await page.context().newCDPSession(page);
    // Throughput is in bytes per second and -1 means no limit. At 4 MiB per second the 10 MiB file
    // takes about 2.5 seconds, long enough for the bar to report steps in between. Without the
    // limit a local upload could jump straight to the end.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 4 * 1024 * 1024 });
    const progress = await watchProgress(page);
    await attach(page, 'Attach Photo/Image', { name: 'big.jpg', mimeType: 'image/jpeg', buffer: big });
    await expect(page.getByRole('heading', { name: 'Uploading...' })).toBeVisible();
    await expect(page.locator('app-attachment .tile.image')).toHaveCount(1, { timeout: 30_000 });
    const { values } = await progress();
    // Values of 0 and 100 alone would not show movement, so at least two have to lie strictly
    // between them.
    expect(values.filter((value) => value > 0 && value < 100).length).toBeGreaterThanOrEqual(2);
    // A sorted copy equal to the original proves that the bar never went back. The comparator is
    // needed because the default sort compares numbers as text and would put 100 before 20.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    const [record] = await records(backend, account, termfolioId);
    expect(record).toMatchObject({ name: 'big.jpg', status: 'upload_complete' });
  });

  test('a PDF becomes a document tile and opens framed in the viewer; a picture opens zoomable', async ({ page }) => {
    const violations = await recordViolations(page);
    const { policy } = await openAttachmentsHost(page);
    // The host page runs under the app's policy, which must let the viewer frame our own files.
    expect(policy).toContain("script-src 'self'");
    await attach(page, 'Attach Document', { name: 'worksheet.pdf', mimeType: 'application/pdf', buffer: PDF });
    const doc = page.locator('app-attachment .tile.document');
    await expect(doc).toBeVisible();
    // The tile shortens the name to its first seven characters and three dots.
    await expect(doc.locator('.name')).toHaveText('workshe...');
    await expect(doc.locator('img')).toHaveAttribute('src', 'assets/attachment-icons/pdf.png');
    // A natural width above zero shows that the icon file exists and decoded; the src attribute
    // alone would match even for a missing file.
    expect(await doc.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // The wait is set up before the click because the response could otherwise arrive before
    // anyone listens for it. It is awaited further down.
    const framed = page.waitForResponse((response) => response.url().includes('/storage/v1/download/worksheet.pdf'));
    await doc.click();
    const viewer = page.locator('app-attachment-view');
    const src = (await viewer.locator('iframe').getAttribute('src'))!;
    expect(src).toContain('/storage/v1/download/worksheet.pdf?token=');
    // The browser's own viewer shows it; no script of the file may run in the frame.
    const response = await framed;
    expect(response.status()).toBe(200);
    expect(await response.allHeaders()).toMatchObject({ 'content-type': 'application/pdf', 'content-security-policy': "default-src 'none'" });
    await expect(viewer.getByRole('link', { name: 'Download' })).toHaveAttribute('href', src);
    expect(await violations()).toEqual([]);
    const box = await page.locator('.full-screen-modal').boundingBox();
    // The viewer's modal must cover the viewport exactly, starting at its top left corner.
    expect(box).toMatchObject({ x: 0, y: 0, width: page.viewportSize()!.width, height: page.viewportSize()!.height });
    await answerDialog(viewer, 'Close');

    await attach(page, 'Attach Photo/Image', { name: 'board.png', mimeType: 'image/png', buffer: await picture(page, 'image/png') });
    await page.locator('app-attachment .tile.image').click();
    const img = viewer.locator('.picture img');
    await expect(img).toBeVisible();
    expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(64);
    await expect(viewer.getByRole('link', { name: 'Download' })).toHaveAttribute('href', (await img.getAttribute('src'))!);
    // Plays a two-finger pinch. The pointers start at x 100 and 150, 50 apart, and the second
    // moves to 250, making them 150 apart: 150 / 50 gives the scale of 3 expected below. Both have
    // the same y, so only the horizontal distance counts. Events and readings share one evaluate
    // call, so the zoom must be applied as the events are handled. Lifting one finger must already
    // bring the picture back to its normal size.
    const scale = await img.evaluate((el) => {
      const fire = (type: string, pointerId: number, clientX: number) =>
        el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId, clientX, clientY: 200, pointerType: 'touch' }));
      fire('pointerdown', 1, 100);
      fire('pointerdown', 2, 150);
      fire('pointermove', 2, 250);
      const zoomed = getComputedStyle(el).transform;
      fire('pointerup', 2, 250);
      return { zoomed, after: getComputedStyle(el).transform };
    });
    expect(scale).toEqual({ zoomed: 'matrix(3, 0, 0, 3, 0, 0)', after: 'none' });
    expect(await violations()).toEqual([]);
    await answerDialog(viewer, 'Close');
    await expect(page.locator('app-attachment .tile')).toHaveCount(2);
  });

  test('a hold shakes the tiles; a confirmed removal drops the tile, the record and its file', async ({ page }) => {
    const { account, backend, termfolioId } = await openAttachmentsHost(page);
    await attach(page, 'Attach Photo/Image', { name: 'keep.png', mimeType: 'image/png', buffer: await picture(page, 'image/png') });
    // Waiting here fixes the order of the tiles: keep.png is first and gone.pdf second, which the
    // later nth(1) relies on.
    await expect(page.locator('app-attachment .tile')).toHaveCount(1);
    await attach(page, 'Attach Document', { name: 'gone.pdf', mimeType: 'application/pdf', buffer: PDF });
    const tiles = page.locator('app-attachment .tile');
    await expect(tiles).toHaveCount(2);
    const gone = (await records(backend, account, termfolioId)).find((record) => record['name'] === 'gone.pdf');
    // The address has to be fetched while the file exists. After the removal the same call is
    // expected to reject, and this saved address is then used to show that the file is gone.
    const goneUrl = await backend.storage.downloadUrl(gone!['storageLocation'] as string);
    expect((await page.request.get(goneUrl)).status()).toBe(200);

    const first = (await tiles.first().boundingBox())!;
    await page.mouse.move(first.x + 25, first.y + 25);
    await page.mouse.down();
    // The button stays down for 700 ms so that the press counts as a hold and not as a click.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(tiles.first()).toHaveClass(/shaking/);
    await expect(tiles.nth(1)).toHaveClass(/shaking/);
    // Releasing the button after a hold must not also count as a click that opens the viewer.
    await expect(page.locator('app-attachment-view')).toHaveCount(0);

    const remove = page.getByRole('button', { name: 'Remove attachment' });
    await expect(remove).toHaveCount(2);
    await remove.nth(1).click();
    // The locator is evaluated anew on each use, so it serves for the dialog that is cancelled and
    // for the one opened again afterwards.
    const question = page.getByRole('dialog').filter({ hasText: 'Are you sure you want to delete this image?' });
    await expect(question.getByRole('heading', { name: 'Continue?' })).toBeVisible();
    await answerDialog(question, 'Cancel');
    await expect(tiles).toHaveCount(2);
    await remove.nth(1).click();
    await question.getByRole('button', { name: 'Confirm' }).click();
    await expect(tiles).toHaveCount(1);
    // The remaining tile keeps shaking, so edit mode outlasts a removal and another tile could be
    // removed at once.
    await expect(tiles.first()).toHaveClass(/shaking/);
    // Polled because the tile may leave the screen before the record is deleted in the backend.
    await expect.poll(async () => (await records(backend, account, termfolioId)).map((r) => r['name'])).toEqual(['keep.png']);
    // The file went with its record: its address serves nothing any more.
    await expect.poll(async () => (await page.request.get(goneUrl)).status()).toBe(404);
    await expect(backend.storage.downloadUrl(gone!['storageLocation'] as string)).rejects.toMatchObject({ code: 'not-found' });
  });
});

test.describe('refused files', () => {
  test('an HTML page and a file over the cap are refused in the dialog and nothing is stored', async ({ page }) => {
    const { account, backend, termfolioId } = await openAttachmentsHost(page);
    // Collects PUT requests from before the first attempt. An empty list at the end shows that the
    // page did not start sending a refused file.
    const puts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT') puts.push(request.url());
    });
    await attach(page, 'Attach Photo/Image', { name: 'page.html', mimeType: 'text/html', buffer: Buffer.from('<script>alert(1)</script>') });
    const dialog = page.locator('app-upload-dialog');
    await expect(dialog.getByRole('alert')).toContainText('"page.html" cannot be attached.');
    // The dialog stays open after a refusal, so the second file goes into the same input. At CAP +
    // 1 bytes it is the smallest file over the limit.
    await dialog.getByLabel('Browse for file').setInputFiles({ name: 'huge.png', mimeType: 'image/png', buffer: Buffer.alloc(CAP + 1) });
    await expect(dialog.getByRole('alert')).toHaveText('"huge.png" is larger than 25 MB and cannot be attached.');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    expect(await records(backend, account, termfolioId)).toEqual([]);
    expect(puts).toEqual([]);
    await expect(page.locator('app-attachment')).toHaveCount(0);
  });
});

test.describe('a failed upload', () => {
  // The failure is deliberate, so both messages are expected: the browser reports the 500 reply
  // and the app logs the failed upload.
  test.use({ allowedConsoleErrors: ['500', 'The upload of "board.png" failed.'] });

  test('closes the progress, says so in a snack bar, adds no tile and marks the record failed', async ({ page }) => {
    const { account, backend, termfolioId } = await openAttachmentsHost(page);
    // Only requests to the storage files address are answered with the error. Database traffic is
    // untouched, so the record can still change to upload_failed.
    await page.route('**/storage/v1/files**', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'internal', message: 'Disk full.' }) }),
    );
    await attach(page, 'Attach Photo/Image', { name: 'board.png', mimeType: 'image/png', buffer: await picture(page, 'image/png') });
    await expect(page.getByText('"board.png" could not be uploaded. Please try again.')).toBeVisible();
    await expect(page.locator('app-upload-progress')).toHaveCount(0);
    await expect(page.locator('app-attachment')).toHaveCount(0);
    await expect.poll(async () => (await records(backend, account, termfolioId)).map((r) => r['status'])).toEqual(['upload_failed']);
    // The attach button must work again after a failure, so that the teacher can retry.
    await page.getByRole('button', { name: 'Attach Photo/Image' }).click();
    await expect(page.locator('app-upload-dialog')).toBeVisible();
  });
});

test.describe('attachments on a lesson card', () => {
  for (const screen of WIDTHS) {
    test(`on a ${screen.name}, a tile says how to edit and a mouse hold edits; the viewer's buttons are whole on screen and above a PDF's frame`, async ({ page }) => {
      // Set before logging in, so that the pages are laid out at this size from the start.
      await page.setViewportSize(screen);
      const teacher = await storeWalkTeacher();
      await logIn(page, teacher.email, TEACHER_PASSWORD);
      await page.goto(`/diary?d=${teacher.monday}`);
      const card = page.locator('app-diary-day-view app-lesson-editor').first();
      const tiles = card.locator('app-attachment .tile');
      await expect(tiles).toHaveCount(2);
      for (const tile of await tiles.all()) await expect(tile).toHaveAttribute('title', 'Press and hold to edit');

      for (const kind of ['document', 'image'] as const) {
        // The click needs exactly one match, so the first lesson must hold one document and one
        // picture, which are the two tiles counted above.
        await card.locator(`app-attachment .tile.${kind}`).click();
        const viewer = page.locator('app-attachment-view');
        const shown = viewer.locator(kind === 'image' ? '.picture img' : 'iframe');
        await expect(shown).toBeVisible();
        // The boxes come back in the order of the locators, which the destructuring relies on.
        // They are measured after the content is visible, when the layout has its real size.
        const [close, download, content] = await boxes([viewer.getByRole('button', { name: 'Close' }), viewer.getByRole('link', { name: 'Download' }), shown]);
        for (const button of [close!, download!]) {
          // The buttons need at least 8 pixels above them; on the other three sides it is enough
          // that they do not leave the screen.
          expect(button.top).toBeGreaterThanOrEqual(8);
          expect(button.left).toBeGreaterThanOrEqual(0);
          expect(button.bottom).toBeLessThanOrEqual(screen.height);
          expect(button.right).toBeLessThanOrEqual(screen.width);
          // The browser's own PDF toolbar runs along the top of the frame.
          if (kind === 'document') expect(button.bottom).toBeLessThanOrEqual(content!.top);
        }
        await answerDialog(viewer, 'Close');
      }

      // A hold with the mouse, as on a touch screen, shakes the tiles and offers their removal.
      const box = (await tiles.first().boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
      await expect(tiles.first()).toHaveClass(/shaking/);
      await expect(card.getByRole('button', { name: 'Remove attachment' })).toHaveCount(2);
      await expect(page.locator('app-attachment-view')).toHaveCount(0);
    });
  }
});
