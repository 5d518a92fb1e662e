import { expect, type Locator, type Page } from '@playwright/test';

/** The two widths a teacher uses: a laptop and a phone. */
export const WIDTHS = [
  { name: 'laptop', width: 1280, height: 800 },
  { name: 'phone', width: 390, height: 844 },
] as const;

/** Fails when something else (a dialog, a backdrop) is drawn over the middle of the element. */
export async function expectUncovered(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await expect
    .poll(() =>
      target.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && (el === hit || el.contains(hit));
      }),
    )
    .toBe(true);
}

/** The login page after a sign-out: no dialog or backdrop over it, and its fields take input. */
export async function expectFreeLoginPage(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/auth/login');
  await expect(page.locator('app-login')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('.cdk-overlay-backdrop')).toHaveCount(0);
  const email = page.getByLabel('Email');
  await expectUncovered(email);
  await expectUncovered(page.locator('#btn-login'));
  await email.fill('still.usable@school.example');
  await expect(email).toHaveValue('still.usable@school.example');
  await email.fill('');
}

/** The horizontal and vertical extent of each element, for overlap checks. */
export async function boxes(locators: Locator[]): Promise<{ top: number; bottom: number; left: number; right: number }[]> {
  return Promise.all(
    locators.map(async (locator) => {
      const box = await locator.boundingBox();
      if (!box) throw new Error(`${locator} is not shown`);
      return { top: box.y, bottom: box.y + box.height, left: box.x, right: box.x + box.width };
    }),
  );
}

/** Fails when any two of the elements share pixels once they have settled (texts slide in). */
export async function expectNoOverlap(locators: Locator[]): Promise<void> {
  const overlapping = async () => {
    const all = await boxes(locators);
    const pairs: string[] = [];
    for (let i = 0; i < all.length; i++) {
      for (let j = i + 1; j < all.length; j++) {
        const [a, b] = [all[i]!, all[j]!];
        if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom) pairs.push(`${locators[i]} / ${locators[j]}`);
      }
    }
    return pairs;
  };
  await expect.poll(overlapping).toEqual([]);
}
