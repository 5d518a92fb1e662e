/*
 * Drives the homework dialog from the outside: DialogsService opens it, Material harnesses read
 * and fill its fields, and plain document queries reach what the harnesses do not cover. The
 * shared open helper sets up the fake backend and hands back a way to open the dialog again.
 * Together the tests show that Done keeps the dialog open and that nothing reaches the lesson or
 * the database.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import type { DiaryLesson } from '@lib/shared';
import { DialogsService } from '../../core/services/dialogs.service';
import { provideUiKitTesting } from '../../shared/components/ui-components/testing/ui-kit-test-providers';
import { provideFakeBackend } from '../../testing/provide-fake-backend';

@Component({ selector: 'app-host', standalone: false, template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class HostComponent {}

const lesson = { lessonId: 'l1', content: '<p>Fractions</p>', date: '2025-03-03' } as DiaryLesson;

/** Opens the dialog as the lesson card's entry does, through the lazily loaded module. */
async function open() {
  // HomeworkModule is not imported here, so the dialog can appear only if addHomework loads it.
  const fake = provideFakeBackend();
  TestBed.configureTestingModule({ declarations: [HostComponent], providers: [fake.provider, provideUiKitTesting()] });
  const fixture = TestBed.createComponent(HostComponent);
  // The dialog is attached to the document body, outside the host's fixture, so a loader rooted in
  // the fixture would not find it.
  const loader = TestbedHarnessEnvironment.documentRootLoader(fixture);
  const dialogs = TestBed.inject(DialogsService);
  const reopen = async () => {
    await dialogs.addHomework(lesson);
    const dialog = await loader.getHarness(MatDialogHarness);
    return { dialog, details: await dialog.getHarness(MatInputHarness), due: await dialog.getHarness(MatSelectHarness) };
  };
  // Spreading the fake gives the tests its database, and the harnesses belong to the first
  // opening; reopen returns new ones for each later opening.
  return { ...fake, loader, reopen, ...(await reopen()) };
}

describe('HomeworkDialogComponent', () => {
  // The tests query the whole document, so a leftover overlay could be mistaken for the next
  // test's dialog.
  afterEach(() => document.querySelectorAll('.cdk-overlay-container').forEach((node) => node.remove()));

  it('shows its heading, Details, Due on with three choices and Done, nothing typed and nothing chosen', async () => {
    const { dialog, details, due } = await open();
    const host = document.querySelector('app-homework')!;
    expect(host.classList.contains('dialog')).toBe(true);
    expect(await dialog.getTitleText()).toBe('Homework');
    expect([...host.querySelectorAll('mat-label, button')].map((n) => n.textContent?.trim())).toEqual(['Details', 'Due on', 'Done']);
    expect([await details.getValue(), await due.getValueText()]).toEqual(['', '']);
    // The options are rendered only while the select's panel is open.
    await due.open();
    expect(await Promise.all((await due.getOptions()).map((o) => o.getText()))).toEqual(['Next Lesson', 'On a specific lesson', 'No due date']);
  });

  it('Done with details and a choice stores nothing, keeps the choice shown and stays open; dismissed, it reopens empty', async () => {
    const { dialog, details, due, database, loader, reopen } = await open();
    // addHomework receives the shared lesson object itself, so a copy is needed to notice a change
    // made in place.
    const before = structuredClone(lesson);
    await details.setValue('Read chapter 3');
    await due.open();
    await due.clickOptions({ text: 'On a specific lesson' });
    // requestSubmit fires the submit event that ngSubmit listens for; a plain submit() would skip
    // it and done() would not run.
    document.querySelector<HTMLFormElement>('.homework-form')!.requestSubmit();

    expect(await loader.getAllHarnesses(MatDialogHarness)).toHaveLength(1);
    expect(await due.getValueText()).toBe('On a specific lesson');
    expect(database.writes).toEqual([]);

    await dialog.close();
    expect(await loader.getAllHarnesses(MatDialogHarness)).toHaveLength(0);
    expect(lesson).toEqual(before);
    const again = await reopen();
    // The form group belongs to the component instance, so a new dialog starts with blank
    // controls.
    expect([await again.details.getValue(), await again.due.getValueText()]).toEqual(['', '']);
  });
});
