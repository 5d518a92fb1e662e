/*
 * Checks the frame around the app's screens, signed out and signed in. Signed-out visitors are
 * sent to the login page with their destination kept in returnUrl; signed-in teachers get the bar,
 * the side menu and the account menu. The window is sized before the app opens, because the menu's
 * starting state depends on the width. The last group measures whether a long address and the uid
 * fit the account panel.
 */
import { expect, test } from './support/fixtures';
import { signedInTeacher } from './support/session';
import { randomUUID } from 'node:crypto';
import { expectFreeLoginPage, WIDTHS } from './support/screen';

test.describe('a signed-out visitor', () => {
  test('sees the loading picture behind the themed app, with the safe-area variables on the page', async ({ page, consoleErrors }) => {
    await page.goto('/');
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundImage);
    expect(background).toContain('assets/loading.svg');
    // Given a string, toHaveClass compares the whole class attribute, so an additional theme class
    // fails as well.
    await expect(page.locator('app-root > div')).toHaveClass('app-container theme-blue-light');
    // An undeclared custom property reads as empty, so "0px" proves that each of the four is set.
    // The trim is there because the value can keep the white space of its declaration.
    const insets = await page.evaluate(() =>
      ['top', 'bottom', 'left', 'right'].map((side) =>
        getComputedStyle(document.documentElement).getPropertyValue(`--safe-area-inset-${side}`).trim(),
      ),
    );
    expect(insets).toEqual(['0px', '0px', '0px', '0px']);
    expect(consoleErrors).toEqual([]);
  });

  for (const path of ['/', '/diary?d=2027-02-01']) {
    test(`opening ${path} leads to the login page, remembering where they were going`, async ({ page }) => {
      await page.goto(path);
      await page.waitForURL((url) => url.pathname === '/auth/login');
      // The parameter is decoded on reading, so "/diary?d=2027-02-01" must come back with its own
      // query and not end at "/diary".
      expect(new URL(page.url()).searchParams.get('returnUrl')).toBe(path);
    });
  }
});

test.describe('a signed-in teacher', () => {
  test('opening "/" lands on the diary inside the frame with the bar and the side menu', async ({ page, consoleErrors }) => {
    await signedInTeacher(page);
    await page.goto('/');
    await page.waitForURL('**/diary');
    await expect(page.locator('app-core app-nav-bar')).toBeVisible();
    await expect(page.locator('app-core').getByText('Termfolio', { exact: true })).toBeVisible();
    await expect(page.locator('app-left-nav-menu')).toBeVisible();
    await expect(page.locator('app-core .core-content app-diary')).toHaveText('Diary');
    expect(consoleErrors).toEqual([]);
  });

  test('the side menu lists the teacher edition entries, without Students or Dark Mode', async ({ page }) => {
    await signedInTeacher(page);
    await page.goto('/diary');
    const menu = page.locator('app-left-nav-menu');
    // An array is compared entry by entry and in order, so a seventh label such as Students fails
    // here. Dark Mode is searched for by text in the whole menu, whichever element might carry it.
    await expect(menu.locator('.menu-label')).toHaveText(['Diary', 'Lessons', 'Tasks', 'Courses', 'Feedback', 'Help']);
    await expect(menu.getByText('Dark Mode')).toHaveCount(0);
    await expect(menu.locator('a.active .menu-label')).toHaveText(['Diary']);
    await menu.getByText('Courses').click();
    await page.waitForURL('**/courses');
    await expect(menu.locator('a.active .menu-label')).toHaveText(['Courses']);
  });

  test('"/students" opens although the menu hides its entry', async ({ page }) => {
    await signedInTeacher(page);
    await page.goto('/students');
    await expect(page.locator('app-students')).toHaveText('Students');
  });

  test('on a narrow phone the menu starts closed, opens from the bar and closes after choosing an entry', async ({ page }) => {
    // One pixel below the width of the next test. At 499 and at 500 the menu starts closed; the
    // two differ in what choosing an entry does, which pins the boundary between them.
    await page.setViewportSize({ width: 499, height: 800 });
    await signedInTeacher(page);
    await page.goto('/diary');
    const drawer = page.locator('mat-sidenav');
    // The bar is awaited first, so the drawer is judged once the frame has been drawn.
    await expect(page.locator('app-nav-bar')).toBeVisible();
    await expect(drawer).not.toHaveClass(/mat-drawer-opened/);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(drawer).toHaveClass(/mat-drawer-opened/);
    await page.locator('app-left-nav-menu').getByText('Lessons').click();
    await page.waitForURL('**/lessons');
    await expect(drawer).not.toHaveClass(/mat-drawer-opened/);
  });

  test('at 500 px the menu starts closed and stays open after choosing an entry', async ({ page }) => {
    await page.setViewportSize({ width: 500, height: 800 });
    await signedInTeacher(page);
    await page.goto('/diary');
    const drawer = page.locator('mat-sidenav');
    await expect(page.locator('app-nav-bar')).toBeVisible();
    await expect(drawer).not.toHaveClass(/mat-drawer-opened/);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('app-left-nav-menu').getByText('Lessons').click();
    // The drawer was open before the click too, so its state means something only after the
    // navigation that could have closed it.
    await page.waitForURL('**/lessons');
    await expect(drawer).toHaveClass(/mat-drawer-opened/);
  });

  test('on a wide window the menu starts open and the menu button closes it', async ({ page }) => {
    // Here the menu starts open, whereas at 500 px it starts closed. The tests leave open at which
    // width between the two this changes.
    await page.setViewportSize({ width: 1024, height: 800 });
    await signedInTeacher(page);
    await page.goto('/diary');
    const drawer = page.locator('mat-sidenav');
    await expect(drawer).toHaveClass(/mat-drawer-opened/);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(drawer).not.toHaveClass(/mat-drawer-opened/);
  });

  test('the account menu shows the e-mail and the uid, and Logout returns to the login page', async ({ page }) => {
    const account = await signedInTeacher(page);
    await page.goto('/diary');
    await page.getByRole('button', { name: 'Account' }).click();
    await expect(page.locator('.account-email')).toContainText('Logged in as:');
    await expect(page.locator('.account-email')).toContainText(account.email);
    await expect(page.locator('.account-uid-text')).toHaveText(account.uid);
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await page.waitForURL((url) => url.pathname === '/auth/login' && url.search === '');
    await expectFreeLoginPage(page);
    // Opening "/" again proves that the session has ended and not just that the login page was
    // shown: with a session it would lead to the diary.
    await page.goto('/');
    await page.waitForURL((url) => url.pathname === '/auth/login');
  });
});

test.describe('the account menu at both widths', () => {
  for (const { name: width, ...viewport } of WIDTHS) {
    test(`on a ${width} shows a long address and the uid whole, each on one line inside the panel`, async ({ page }) => {
      await page.setViewportSize(viewport);
      // Gives an address of 35 characters: 12 before the random part, 8 random ones and 15 from
      // the @ on. The random part keeps the accounts of different runs apart.
      const account = await signedInTeacher(page, `ann.teacher-${randomUUID().slice(0, 8)}@school.example`);
      await page.goto('/diary');
      await page.getByRole('button', { name: 'Account' }).click();
      const panel = page.locator('.account-menu');
      const address = panel.locator('.account-address');
      const uid = panel.locator('.account-uid-text');
      await expect(address).toHaveText(account.email);
      await expect(uid).toHaveText(account.uid);
      // The panel may still be moving or growing as it opens, and rectangles taken during an
      // animation would not be the final ones.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      const fit = await panel.evaluate((el) => {
        const inner = el.getBoundingClientRect();
        return [...el.querySelectorAll('.account-address, .account-uid-text')].map((text) => {
          // Inline text that wraps has a rectangle for each line, so the number of different tops
          // is the number of lines. Rounding joins pieces of one line: tops of 40.2 and 40.4 both
          // become 40, while a second line at 60.2 adds 60 and makes the size 2.
          const lines = new Set([...text.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          const box = text.getBoundingClientRect();
          // The panel's own right edge is checked against the window as well, since text can fit a
          // panel that itself hangs over the edge.
          return { lines: lines.size, inside: box.left >= inner.left && box.right <= inner.right && inner.right <= window.innerWidth };
        });
      });
      // Two entries are expected, so a missing address or uid element fails here too.
      expect(fit).toEqual([{ lines: 1, inside: true }, { lines: 1, inside: true }]);
    });
  }
});
