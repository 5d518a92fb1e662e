/*
 * Follows a teacher from registration to the getting-started guide, the help page and the feedback
 * form. The tests share one beginning, a registered account with a first Termfolio, after which
 * the guide opens by itself; tests about other screens skip it first. Results are read from the
 * screen, from the stored profile, or from the writes the page sent.
 */
import type { Page } from '@playwright/test';
import { readDocumentAs } from './support/backend';
import { TEST_VIDEO_EMBED_URL, useDeploymentSettings } from './support/deployment-settings';
import { expect, test } from './support/fixtures';
import { discardWizard, guideDialog, registerTeacher, skipFirstUseGuide, timetableWizard } from './support/guide';
import { recordSentWrites } from './support/sent-writes';
import { getStarted } from './support/termfolios';

type Level = 'Primary School' | 'High School';

/** A new teacher with a first Termfolio for a school in New South Wales. */
async function firstTermfolio(page: Page, level: Level = 'High School') {
  // Registration comes first because the Termfolio is created on the screens of the signed-in
  // account.
  const account = await registerTeacher(page);
  await getStarted(page, { country: 'Australia', state: 'New South Wales', level });
  return account;
}

test.describe('the getting-started guide', () => {
  test('is shown once after the first Termfolio, leads to the wizard and, after "No Thanks", is not offered again', async ({
    page,
    consoleErrors,
  }) => {
    const { email, password } = await firstTermfolio(page);

    const guide = guideDialog(page);
    await expect(guide).toBeVisible();
    await expect(guide.getByText('Termfolio keeps your school year in one place', { exact: false })).toBeVisible();
    // No video has been configured in this test, so the guide must not leave an empty frame.
    await expect(guide.locator('iframe')).toHaveCount(0);
    await guide.getByRole('button', { name: 'No Thanks' }).click();

    await expect(timetableWizard(page)).toBeVisible();
    await expect(guideDialog(page)).toHaveCount(0);
    // Polled, because the wizard may open before the profile write has reached the database.
    await expect
      .poll(async () => (await readDocumentAs(email, password, (uid) => `users/${uid}`))?.['completedGuides'])
      .toEqual(['getting_started']);
    // The wizard is closed first, so that the check for no dialogs concerns the guide alone.
    await discardWizard(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.reload();
    await expect(page.locator('app-core .core-content')).toBeVisible();
    // The offer follows the Termfolio list and the profile; give both time to arrive before judging.
    await page.waitForTimeout(1500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  // The counterpart of the test above: Escape closes the guide without declining it, so the reload
  // must bring it back.
  test('dismissed with Escape, it still leads to the wizard and is offered again after a reload', async ({ page }) => {
    await firstTermfolio(page, 'Primary School');
    await expect(guideDialog(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(timetableWizard(page)).toBeVisible();
    await discardWizard(page);

    await page.reload();
    await expect(guideDialog(page)).toBeVisible();
  });
});

test.describe('the help page', () => {
  // Each level is checked against the other's heading too, so showing both videos would fail. The
  // id "primary intro" holds a space to prove that ids are encoded, giving primary%20intro in the
  // address.
  for (const [level, heading, other, id] of [
    ['High School', 'Getting Started - High School', 'Getting Started - Primary School', 'high-intro'],
    ['Primary School', 'Getting Started - Primary School', 'Getting Started - High School', 'primary intro'],
  ] as const) {
    test(`shows the contact and the ${level} video for a ${level} Termfolio`, async ({ page, consoleErrors }) => {
      // Set before the account is made, so the settings are in place from the first page the test
      // opens.
      const settingsApplied = await useDeploymentSettings(page, {
        supportEmail: 'help@termfolio.example',
        videoIds: { primary: 'primary intro', secondary: 'high-intro' },
        videoEmbedUrl: TEST_VIDEO_EMBED_URL,
      });
      // Answers for the video host, so no network is needed. The reply repeats the last part of
      // the address, decoded, which lets the test read inside the frame which video was requested.
      await page.route('https://video.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: `<p>Playing ${decodeURIComponent(route.request().url().split('/').pop()!)}</p>` }),
      );
      await firstTermfolio(page, level);
      await skipFirstUseGuide(page);
      await page.locator('app-left-nav-menu').getByText('Help', { exact: true }).click();
      await page.waitForURL('**/help');

      const help = page.locator('app-help');
      await expect(help.getByRole('heading', { name: 'Contact Us' })).toBeVisible();
      await expect(help.getByRole('link', { name: 'Email Support' })).toHaveAttribute('href', 'mailto:help@termfolio.example');
      await expect(help.getByText('help@termfolio.example', { exact: true })).toBeVisible();
      await expect(help.getByRole('heading', { name: heading })).toBeVisible();
      await expect(help.getByRole('heading', { name: other })).toHaveCount(0);
      await expect(help.locator('iframe')).toHaveAttribute('src', `${TEST_VIDEO_EMBED_URL}${encodeURIComponent(id)}`);
      // The src attribute shows what was asked for; this shows that the frame was really allowed
      // to load it.
      await expect(page.frameLocator('app-help iframe').getByText(`Playing ${id}`)).toBeVisible();
      settingsApplied();
      expect(consoleErrors).toEqual([]);
    });
  }

  test('with no support address or video set shows no empty heading', async ({ page }) => {
    await firstTermfolio(page);
    await skipFirstUseGuide(page);
    await page.goto('/help');
    // The page must be present before the two zero counts, which would also pass on a screen not
    // drawn yet. Attached is enough, as the page may have nothing visible to show.
    await expect(page.locator('app-help')).toBeAttached();
    await expect(page.locator('app-help').getByRole('heading')).toHaveCount(0);
    await expect(page.locator('app-help iframe')).toHaveCount(0);
  });
});

test.describe('feedback', () => {
  // Fixes the browser's regional format, so the date text checked below does not depend on the
  // machine running the test.
  test.use({ locale: 'en-AU' });

  test('requires its field, then adds one entry with the text as typed and says so', async ({ page, consoleErrors }) => {
    // Recording begins before registration because the profile write made there later supplies the
    // user id.
    const writes = recordSentWrites(page);
    const { email } = await firstTermfolio(page);
    await skipFirstUseGuide(page);
    // A function and not a list, since writes keeps growing and has to be filtered afresh at each
    // check.
    const feedbackWrites = () => writes.filter((w) => w.path.startsWith('feedback/'));

    await page.locator('app-left-nav-menu').getByText('Feedback', { exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Leave Feedback' })).toBeVisible();
    await expect(dialog.getByText('Please enter your feedback below.')).toBeVisible();
    const details = dialog.getByLabel('Details');
    await expect(details).toBeFocused();

    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(dialog.getByText('This field is required')).toBeVisible();
    // The empty form must be stopped in the page, before anything is sent.
    expect(feedbackWrites()).toEqual([]);

    // The line break and the two leading spaces would reveal any trimming or joining of lines.
    const text = 'Loving the diary.\n  Could the week view show tasks?';
    await details.fill(text);
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText('Your feedback has been submitted')).toBeVisible();

    // The collection is add-only, so what was stored is read off the socket the page wrote through.
    const profile = writes.find((w) => w.op === 'set' && /^users\/[^/]+$/.test(w.path))!;
    // Comparing the whole list also proves that Submit sent one entry and not two. The expected
    // user id is the second part of the profile path, so users/abc gives abc.
    expect(feedbackWrites()).toEqual([
      {
        op: 'add',
        path: expect.stringMatching(/^feedback\/\w{20}$/),
        data: {
          userId: profile.path.split('/')[1],
          email,
          actioned: false,
          feedback: text,
          created: expect.any(Number),
          createdDateString: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
        },
      },
    ]);
    expect(consoleErrors).toEqual([]);
  });
});
