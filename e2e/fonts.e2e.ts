import { createAccount, logIn, newTeacherEmail } from './support/accounts';
import { expect, test } from './support/fixtures';
import { storeTermfolio } from './support/termfolios';

const PASSWORD = 'Chalkboard42';

test('the page text and the brand name are drawn in the fonts the app ships', async ({ page }) => {
  const email = newTeacherEmail();
  await createAccount(email, PASSWORD);
  await storeTermfolio(email, PASSWORD);
  await logIn(page, email, PASSWORD);
  await expect(page.locator('.nav-brand')).toHaveText('Termfolio');

  const loaded = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((face) => face.status === 'loaded').map((face) => `${face.family.replace(/"/g, '')} ${face.weight}`);
  });
  expect(loaded).toEqual(expect.arrayContaining(['Noto Sans JP 400', 'Syne 500']));
});
