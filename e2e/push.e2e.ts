/*
 * Checks that a browser's push registration is kept as a single record under the teacher's
 * account. The page runs with a fake push service, while a second client, signed in from Node as
 * the same teacher, reads the stored devices. Permission and fake service are set up before the
 * app is opened.
 */
import { fakePushService } from './support/fake-push-service';
import { expect, test } from './support/fixtures';
import { nodeClient, signedInTeacher } from './support/session';
import { expectFreeLoginPage } from './support/screen';

test.describe('push registration', () => {
  test('with notifications allowed the device is recorded once, refreshed on the next start, and removed at sign-out', async ({
    page,
    context,
    consoleErrors,
  }) => {
    await context.grantPermissions(['notifications']);
    await fakePushService(page);
    const account = await signedInTeacher(page);
    const reader = await nodeClient(account.email, 'push-reader');
    const devices = () =>
      reader.database.collection<{ token: string; created: number; modified: number }>(`users/${account.uid}/devices`).get();

    await page.goto('/diary');
    await expect.poll(async () => (await devices()).length, { timeout: 15_000 }).toBe(1);
    const [first] = await devices();
    // The token doubles as the document id, so registering again with the same token meets the
    // same record.
    expect(first!.id).toBe(first!.token);
    expect(first!.modified).toBeGreaterThanOrEqual(first!.created);

    await page.reload();
    await expect.poll(async () => (await devices())[0]!.modified, { timeout: 15_000 }).toBeGreaterThan(first!.modified);
    const after = await devices();
    expect(after).toHaveLength(1);
    expect(after[0]!.created).toBe(first!.created);

    // Signing out takes this device off the account, so its reminders stop coming here.
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await expectFreeLoginPage(page);
    // Read once, without polling: the record must be gone by the time the login page shows.
    expect(await devices()).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await reader.auth.signOut();
  });

  test('without permission no device is recorded', async ({ page, context }) => {
    await context.grantPermissions([]);
    await fakePushService(page);
    const account = await signedInTeacher(page);
    const reader = await nodeClient(account.email, 'push-refused');
    await page.goto('/diary');
    await expect(page.locator('app-diary')).toBeVisible();
    // An absence cannot be polled for, so the app gets a second in which a record could have
    // appeared.
    await page.waitForTimeout(1000);
    expect(await reader.database.collection(`users/${account.uid}/devices`).get()).toEqual([]);
    await reader.auth.signOut();
  });
});
