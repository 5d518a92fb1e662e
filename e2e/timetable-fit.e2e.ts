import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { timetableWizard } from './support/guide';
import { WIDTHS } from './support/screen';
import { teacherWithTimetables } from './support/timetables';
import { walkTimetable } from './support/walk-teacher';

// The week fits: the timetable viewer and the wizard's last step with a two-week rotation of eight
// periods over five days, on a laptop and on a phone.

const viewer = (page: Page) => page.locator('app-view-timetable-dialog');

/** What the teacher sees of the editor: its days, clipped pills, the scroll areas, and where Save is. */
function layout(dialog: Locator) {
  return dialog.evaluate((root) => {
    const scroller = root.querySelector('.grid-scroller')!;
    const area = scroller.getBoundingClientRect();
    const days = [...root.querySelectorAll('.day-column')].map((day) => {
      const box = day.getBoundingClientRect();
      return { title: day.querySelector('.day-title')!.textContent!.trim(), whole: box.left >= area.left - 0.5 && box.right <= area.right + 0.5 };
    });
    const clipped = [...root.querySelectorAll('app-pill .content')].filter((c) => c.scrollWidth > c.clientWidth + 0.5).map((c) => c.textContent);
    // Every element of the page and its dialogs that can be scrolled sideways.
    const sideways = [document.scrollingElement!, ...document.querySelectorAll('body *')]
      .filter((el) => el.scrollWidth > el.clientWidth + 1 && (el === document.scrollingElement || ['auto', 'scroll'].includes(getComputedStyle(el).overflowX)))
      .map((el) => (el === scroller ? 'grid' : el.className || el.tagName));
    const save = root.querySelector('.toolbar-end button:last-child')!.getBoundingClientRect();
    const week = root.querySelector('.week-select')!.getBoundingClientRect();
    const inWindow = (box: DOMRect) => box.top >= 0 && box.bottom <= innerHeight && box.left >= 0 && box.right <= innerWidth;
    const scrollsDown = scroller.scrollHeight > scroller.clientHeight + 1;
    return { days, clipped, sideways, scrollsDown, saveShown: inWindow(save), weekShown: inWindow(week) };
  });
}

/** Scrolls the grid to its far corner, as a teacher reaching Friday's last period would. */
const scrollGridToEnd = (dialog: Locator) =>
  dialog.locator('.grid-scroller').evaluate((el) => el.scrollTo({ left: el.scrollWidth, top: el.scrollHeight }));

const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];

for (const screen of WIDTHS) {
  test(`on a ${screen.name} the viewer and the wizard's last step show the week with Save and the week in view`, async ({ page }) => {
    await page.setViewportSize(screen);
    await teacherWithTimetables(page, { timetables: [walkTimetable()] });
    await page.getByRole('button', { name: 'Timetables' }).click();
    await expect(viewer(page).locator('.day-column')).toHaveCount(5);
    await viewer(page).getByRole('button', { name: 'Edit' }).click();
    const pane = page.locator('.timetable-dialog');
    // One space before "in".
    await expect(viewer(page).locator('.day-column').first().locator('app-pill').first()).toHaveText(/^\S+: \S+ in B10$/);
    expect(await viewer(page).locator('.day-column').first().locator('app-pill').first().textContent()).toMatch(/^\s*\S+: \S+ in B10\s*$/);

    const wizard = timetableWizard(page);
    for (const dialog of [viewer(page), wizard]) {
      if (dialog === wizard) {
        // The wizard copies the stored rotation into its last step.
        await viewer(page).getByRole('button', { name: 'Discard Changes' }).click();
        await page.getByRole('dialog').filter({ hasText: 'Are you sure you with to discard your changes?' }).getByRole('button', { name: 'Yes' }).click();
        await viewer(page).getByRole('combobox', { name: 'Timetable' }).click();
        await page.getByRole('option', { name: 'Create new term/timetable' }).click();
        await wizard.getByRole('button', { name: 'Next' }).click();
        await wizard.getByRole('combobox', { name: 'Timetable Name' }).fill('Term 3');
        await page.getByRole('option', { name: 'Term 3 2027', exact: true }).click();
        await wizard.getByRole('button', { name: 'Next' }).click();
        await expect(wizard.locator('.day-column')).toHaveCount(5);
      }
      const seen = await layout(dialog);
      expect(seen.days.map((d) => d.title)).toEqual(WEEKDAYS);
      expect(seen.clipped).toEqual([]);
      expect(seen.saveShown && seen.weekShown).toBe(true);
      const box = (await pane.boundingBox())!;
      // As high as the grid needs, or the window less the margin left for a tap beside the dialog.
      expect(seen.scrollsDown ? Math.round(box.height) : 0).toBe(seen.scrollsDown ? screen.height - 32 : 0);
      expect(box.y).toBeGreaterThanOrEqual(16);
      if (screen.width >= 700) {
        // Every day whole, in a dialog no wider than the window less its margin.
        expect(seen.days.every((d) => d.whole)).toBe(true);
        expect(seen.sideways).toEqual([]);
        expect(box.x).toBeGreaterThanOrEqual(15);
        expect(box.x + box.width).toBeLessThanOrEqual(screen.width - 15);
      } else {
        // Across the whole width; the grid is the one area that scrolls sideways, Monday readable in it.
        expect([box.x, box.width]).toEqual([0, screen.width]);
        expect(seen.sideways).toEqual(['grid']);
        expect(seen.days[0]!.whole).toBe(true);
      }
      await scrollGridToEnd(dialog);
      const scrolled = await layout(dialog);
      expect(scrolled.saveShown && scrolled.weekShown).toBe(true);
    }
  });
}
