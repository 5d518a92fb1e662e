/*
 * Checks that the tabs of one browser share a single session, and that lesson text stays with the
 * teacher who wrote it. Each teacher's plan carries the owner's name, so the tests can tell whose
 * data a page shows and compare it with what readDocumentAs finds in the backend. The offline
 * tests start from offlineOnTheDay, which leaves one edit queued and the network off, and differ
 * in what happens before the network returns.
 */
import type { Page } from '@playwright/test';
import type { DiaryDay, DiaryLesson } from '@lib/shared';
import { createAccount, logIn, newTeacherEmail, waitForResetLink } from './support/accounts';
import { readDocumentAs } from './support/backend';
import { expect, test } from './support/fixtures';
import { leave, startTyping, surface } from './support/lesson-card';
import { offlineSwitch } from './support/offline';
import { recordSentWrites } from './support/sent-writes';
import { expectFreeLoginPage } from './support/screen';
import { TEACHER_PASSWORD } from './support/session';
import { storeTermfolio } from './support/termfolios';
import { course, secondaryTimetable, slot, storeTimetables, teacherWithTimetables } from './support/timetables';

// One signed-in account per browser profile: what one tab does to the session, every tab follows.

const DAY = '2030-02-06';
const maths = course('c-maths', 'Maths', '7B');
const term = secondaryTimetable({ name: 'Term 1', startDate: '2030-02-05', endDate: '2030-04-12', weeks: 1 }, () => [slot.lesson(maths)]);
/**
 * Builds the same lesson, with the same ids and day, for any teacher; only the text differs.
 * dayPlanned('Plan of Bob') gives the content <p>Plan of Bob</p>, so a plan seen in the wrong
 * account shows by its name.
 */
const dayPlanned = (plan: string): DiaryDay => {
  const lesson: DiaryLesson = { id: 'm', lessonId: 'm', type: 'LESSON', course: maths, content: `<p>${plan}</p>`, sortIndex: 0, date: DAY };
  return { day: DAY, notes: '', modified: false, sessions: null, lessons: [lesson] };
};
const cards = (page: Page) => page.locator('app-diary-day-view .lesson-container');
/** The session checks of a signed-out cookie are answered 401, which the browser prints. */
test.use({ allowedConsoleErrors: ['401'] });

async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Account' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
}

test('the staff-room computer: a logout and another teacher\'s login in one tab take the other tab along, and nothing typed there reaches the first teacher', async ({ page, context }) => {
  const ann = await teacherWithTimetables(page, { timetables: [term], days: [dayPlanned('Plan of Ann')] });
  // Signs in with Ann's own credentials for each read, so it still works after the browser has
  // moved on to Bob.
  const annDay = () => readDocumentAs(ann.email, TEACHER_PASSWORD, (uid) => `users/${uid}/termfolios/${ann.termfolioId}/diary/${DAY}`);
  const bob = newTeacherEmail();
  await createAccount(bob, TEACHER_PASSWORD);
  const bobTermfolio = await storeTermfolio(bob, TEACHER_PASSWORD);
  // Bob's data is stored without using the page, which stays signed in as Ann.
  await storeTimetables(bob, bobTermfolio, [term], [dayPlanned('Plan of Bob')]);
  const bobDay = () => readDocumentAs(bob, TEACHER_PASSWORD, (uid) => `users/${uid}/termfolios/${bobTermfolio}/diary/${DAY}`);

  // A page of the same context shares cookies and storage with the first, as a second tab does.
  const tab2 = await context.newPage();
  await tab2.goto(`/diary?d=${DAY}`);
  await expect(cards(tab2).first()).toContainText('Plan of Ann');

  await logOut(page);
  await expectFreeLoginPage(page);
  // Nothing is done in the second tab itself; it has 2 seconds to follow the logout made in the
  // first.
  await tab2.waitForURL((url) => url.pathname === '/auth/login', { timeout: 2000 });
  await expect(tab2.getByText('Plan of Ann')).toHaveCount(0);

  await logIn(page, bob, TEACHER_PASSWORD);
  await tab2.waitForURL((url) => url.pathname === '/diary', { timeout: 2000 });
  await tab2.getByRole('button', { name: 'Account' }).click();
  // The path /diary would look the same for either teacher, so the address in the account menu is
  // what proves the change.
  await expect(tab2.locator('.account-address')).toHaveText(bob);
  await tab2.keyboard.press('Escape');
  await expect(tab2.getByText('Plan of Ann')).toHaveCount(0);

  await tab2.goto(`/diary?d=${DAY}`);
  const card = cards(tab2).first();
  await expect(card).toContainText('Plan of Bob');
  await startTyping(card);
  await tab2.keyboard.press('End');
  await tab2.keyboard.type(' typed in tab 2');
  await leave(tab2);
  await expect(surface(card)).toContainText('typed in tab 2');
  await expect.poll(async () => JSON.stringify(await bobDay())).toContain('typed in tab 2');
  // Checked after Bob's day has the text: by then the write has gone out, so its absence from
  // Ann's day means something.
  expect(JSON.stringify(await annDay())).not.toContain('typed in tab 2');
});

test('a password reset from another browser signs the tab out within 2 s, its plans gone from the screen', async ({ page, browser }) => {
  const ann = await teacherWithTimetables(page, { timetables: [term], days: [dayPlanned('Plan of Ann')] });
  await page.goto(`/diary?d=${DAY}`);
  await expect(cards(page).first()).toContainText('Plan of Ann');

  // A new context has its own cookies, so the reset comes from a browser that does not share the
  // tab's session.
  const elsewhere = await browser.newContext();
  try {
    const reset = await elsewhere.newPage();
    const response = await reset.request.post('/auth/v1/password-reset', { data: { email: ann.email } });
    expect(response.ok()).toBe(true);
    await reset.goto(await waitForResetLink(ann.email));
    // Label matching is by substring and ignores case, so without exact this would also find
    // "Confirm new password".
    await reset.getByLabel('New password', { exact: true }).fill('a whole new password');
    await reset.getByLabel('Confirm new password').fill('a whole new password');
    await reset.getByRole('button', { name: 'Set new password' }).click();
    await expect(reset.getByRole('heading', { name: 'Password changed' })).toBeVisible();
  } finally {
    await elsewhere.close();
  }
  await page.waitForURL((url) => url.pathname === '/auth/login', { timeout: 2000 });
  await expect(page.getByText('Plan of Ann')).toHaveCount(0);
});

test.describe('without network', () => {
  // Requests made while offline fail in the browser's console.
  test.use({ allowedConsoleErrors: ['401', 'ERR_INTERNET_DISCONNECTED'] });

  // Brings the page to the state both tests need: the day loaded online first, then the network
  // cut and ' written offline' added to the plan. The returned stored reads the backend apart from
  // the page, so it shows whether the queued edit has arrived.
  async function offlineOnTheDay(page: Page) {
    const network = await offlineSwitch(page);
    const ann = await teacherWithTimetables(page, { timetables: [term], days: [dayPlanned('Plan of Ann')] });
    await page.goto(`/diary?d=${DAY}`);
    await expect(cards(page).first()).toContainText('Plan of Ann');
    await network.set(true);
    const card = cards(page).first();
    await startTyping(card);
    await page.keyboard.press('End');
    await page.keyboard.type(' written offline');
    await leave(page);
    await expect(surface(card)).toContainText('written offline');
    const stored = async () => JSON.stringify(await readDocumentAs(ann.email, TEACHER_PASSWORD, (uid) => `users/${uid}/termfolios/${ann.termfolioId}/diary/${DAY}`));
    return { network, ann, stored };
  }

  test('a queued plan goes out within 500 ms of the network coming back, whatever the reconnect backoff had reached', async ({ page }) => {
    const { network, stored } = await offlineOnTheDay(page);
    // Recording begins before the network returns, so the first write sent afterwards is not
    // missed.
    const sent = recordSentWrites(page);
    // Long enough offline for the backoff to wait seconds between attempts.
    await page.waitForTimeout(5000);
    const back = Date.now();
    await network.set(false);
    // Polling every 20 ms keeps the measuring error small beside the 500 ms limit. The longer
    // timeout lets a late write be seen: one sent after 700 ms ends the poll and then fails the
    // next check with its real time.
    await expect.poll(() => sent.some((write) => JSON.stringify(write).includes('written offline')), { intervals: [20], timeout: 5000 }).toBe(true);
    expect(Date.now() - back).toBeLessThan(500);
    await expect.poll(stored).toContain('written offline');
  });

  test('Logout offline shows the login page at once, ends the server session once online, and the plan queued stays for that teacher', async ({ page }) => {
    const { network, ann, stored } = await offlineOnTheDay(page);
    const pressed = Date.now();
    await logOut(page);
    await page.waitForURL((url) => url.pathname === '/auth/login');
    expect(Date.now() - pressed).toBeLessThan(2000);
    await expectFreeLoginPage(page);
    await expect(page.getByText('Plan of Ann')).toHaveCount(0);
    // The cookie's session is still open at the server until the network returns.
    expect((await (await page.request.get('/auth/v1/account')).json()).user?.email).toBe(ann.email);

    await network.set(false);
    // page.request sends the browser's own cookie, so a null user means that the server has ended
    // this session.
    await expect.poll(async () => (await (await page.request.get('/auth/v1/account')).json()).user).toBeNull();
    // The network is back but the teacher is signed out, and the edit has not been stored. Signing
    // in again as the same teacher is what lets it go out.
    expect(await stored()).not.toContain('written offline');
    await logIn(page, ann.email, TEACHER_PASSWORD);
    await expect.poll(stored).toContain('written offline');
  });
});
