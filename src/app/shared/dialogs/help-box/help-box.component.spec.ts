/*
 * Opens the help tip directly through MatDialog, without a service in between, and follows one tip
 * from its data to its close. The text and picture are read from the document and the title and
 * button through harnesses. As the dialog lives in an overlay, the host component only supplies a
 * fixture for the document-wide loader.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialog } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { DialogsModule } from '../dialogs.module';
import { HelpBoxComponent } from './help-box.component';

@Component({ selector: 'app-host', standalone: false, template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class HostComponent {}

describe('HelpBoxComponent', () => {
  let loader: HarnessLoader;

  beforeEach(() => {
    TestBed.configureTestingModule({
      declarations: [HostComponent],
      imports: [DialogsModule],
      providers: [{ provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } }],
    });
    loader = TestbedHarnessEnvironment.documentRootLoader(TestBed.createComponent(HostComponent));
  });

  it('shows the tip with its picture and closes with no value from "close"', async () => {
    const ref = TestBed.inject(MatDialog).open(HelpBoxComponent, {
      data: { title: 'Dragging', description: 'Hold a lesson\nto move it.', gif: 'drag' },
    });
    // Collecting results in an array proves that closing emitted once and carried no value: no
    // emission would leave `[]`, which fails against `[undefined]`.
    const closed: unknown[] = [];
    ref.afterClosed().subscribe((result: unknown) => closed.push(result));
    const dialog = await loader.getHarness(MatDialogHarness);

    expect(await dialog.getTitleText()).toBe('Dragging');
    expect(document.querySelector('app-help-box p')?.textContent).toBe('Hold a lesson\nto move it.');
    // The data holds only the bare name: "drag" becomes `assets/help/gifs/drag.gif` through the
    // component's `picture` getter.
    expect(document.querySelector('app-help-box img')?.getAttribute('src')).toBe('assets/help/gifs/drag.gif');

    await (await dialog.getHarness(MatButtonHarness.with({ text: 'close' }))).click();
    expect(closed).toEqual([undefined]);
  });
});
