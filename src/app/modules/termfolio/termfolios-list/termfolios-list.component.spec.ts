/*
 * Renders the real list component with a stubbed TermfolioService and follows a choice from the
 * click to the write, the output and the analytics event. Lists arrive when a test calls
 * `deliver`, and the current Termfolio is set through the real StateService. The nested group
 * replaces `MatDialog.open` and plays the dialog results by hand through a subject.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import type { WithId } from '@backend/client';
import type { Termfolio } from '@lib/shared';
import { Subject } from 'rxjs';
import { provideUiKitTesting } from '../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { AnalyticsService } from '../../../shared/services/analytics.service';
import { StateService } from '../../../shared/services/state.service';
import { termfolio } from '../../../testing/termfolio-fixtures';
import { CopyFromPreviousTermfolioDialogComponent } from '../copy-courses/copy-from-previous-termfolio-dialog.component';
import { InitDialogComponent } from '../init-dialog/init-dialog.component';
import { TermfolioService } from '../services/termfolio.service';
import { TermfolioModule } from '../termfolio.module';
import { TermfoliosListComponent } from './termfolios-list.component';

function setUp() {
  const lists = new Subject<WithId<Termfolio>[] | null>();
  const updates: [string, Partial<Termfolio>][] = [];
  // Read when `updateTermfolio` runs, so a test can call `fail` after the component has been
  // created.
  let failUpdate: Error | null = null;
  const events: string[] = [];
  TestBed.configureTestingModule({
    imports: [TermfolioModule],
    providers: [
      provideUiKitTesting(),
      { provide: MatSnackBar, useValue: { open: vi.fn() } },
      { provide: AnalyticsService, useValue: { logEvent: (name: string) => events.push(name) } },
      {
        provide: TermfolioService,
        useValue: {
          // A plain Subject replays nothing. The component subscribes while it is being created,
          // so a list counts only if it is delivered after that.
          getTermfolios: () => lists,
          updateTermfolio: async (id: string, fields: Partial<Termfolio>) => {
            if (failUpdate) throw failUpdate;
            updates.push([id, fields]);
          },
        },
      },
    ],
  });
  const state = TestBed.inject(StateService);
  const fixture = TestBed.createComponent(TermfoliosListComponent);
  const selected: string[] = [];
  fixture.componentInstance.termfolioSelected.subscribe((t) => selected.push(t.id));
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const deliver = (list: WithId<Termfolio>[]) => {
    lists.next(list);
    fixture.detectChanges();
  };
  // An icon's ligature text is part of `textContent`, so the row with the mark reads "Bcheck" once
  // its whitespace is collapsed.
  const rows = () => [...el.querySelectorAll('mat-list-option')].map((o) => o.textContent!.replace(/\s+/g, ' ').trim());
  const selectButton = () => [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Select')!;
  const pick = async (index: number) => {
    el.querySelectorAll<HTMLElement>('mat-list-option')[index].click();
    fixture.detectChanges();
  };
  const pressSelect = async () => {
    selectButton().click();
    // `onSelect` awaits the write before it emits and logs, so the expectations have to wait for
    // that as well.
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { fixture, el, state, deliver, rows, selectButton, pick, pressSelect, updates, selected, events, fail: (e: Error) => (failUpdate = e) };
}

/**
 * By `created` the order is A, B, C; by `selected`, greatest first, it is B, A, C. The two differ,
 * so a missing sort in the component would show.
 */
const A = termfolio('a', { name: 'A', created: 1, selected: 5 });
const B = termfolio('b', { name: 'B', created: 2, selected: 9 });
const C = termfolio('c', { name: 'C', created: 3, selected: 1 });

describe('TermfoliosListComponent', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('lists oldest first with the mark on the current one, and Select waits for a choice', () => {
    const { el, state, deliver, rows, selectButton } = setUp();
    state.termfolio.next(B);
    // Delivered in the order the service gives, `selected` 9, 5, 1; the rows below have to come
    // out by `created` 1, 2, 3.
    deliver([B, A, C]);
    expect(rows()).toEqual(['A', 'Bcheck', 'C']);
    expect(selectButton().disabled).toBe(true);
    // One mark only: no entry shows a radio button beside the check.
    expect(el.querySelectorAll('mat-list-option .mdc-radio')).toHaveLength(0);
  });

  it('choosing even the current one writes selected, gives it out and logs TERMFOLIO_CHANGED', async () => {
    const { state, deliver, pick, pressSelect, updates, selected, events } = setUp();
    state.termfolio.next(B);
    deliver([B, A, C]);
    // Index 1 counts the rendered rows, which are sorted by `created`, so it picks B although B
    // was delivered first.
    await pick(1);
    const before = Date.now();
    await pressSelect();
    expect(updates).toEqual([['b', { selected: expect.any(Number) }]]);
    // `before` was read ahead of the press, so a timestamp taken earlier, such as B's old 9, would
    // fail here.
    expect(updates[0][1].selected).toBeGreaterThanOrEqual(before);
    expect(selected).toEqual(['b']);
    expect(events).toEqual(['TERMFOLIO_CHANGED']);
  });

  it('a refused selection gives nothing out and logs nothing', async () => {
    const { deliver, pick, pressSelect, selected, events, fail } = setUp();
    deliver([A]);
    // Set before the press, so the stubbed update rejects and `onSelect` returns from its catch
    // ahead of both the output and the event.
    fail(new Error('offline'));
    await pick(0);
    await pressSelect();
    expect([selected, events]).toEqual([[], []]);
  });

  describe('adding', () => {
    function withDialogs() {
      const env = setUp();
      const closed = new Subject<unknown>();
      // Every opening gets the same `closed` subject, so one `next` reaches the subscriptions of
      // all earlier openings too.
      const open = vi.spyOn(TestBed.inject(MatDialog), 'open').mockReturnValue({ afterClosed: () => closed } as never);
      const add = () => env.el.querySelector<HTMLButtonElement>('button[aria-label="Add Termfolio"]')!.click();
      return { ...env, closed, open, add };
    }

    it('does nothing while a Welcome dialog is open', () => {
      const { state, open, add } = withDialogs();
      // The flag lives in StateService, so it blocks this button whoever set it.
      state.showingInitDialog = true;
      add();
      expect(open).not.toHaveBeenCalled();
    });

    it('offers the copy from the Termfolio current before, only after one was created', () => {
      const { state, open, add, closed } = withDialogs();
      state.termfolio.next(A);
      add();
      expect(open.mock.calls[0]).toEqual([InitDialogComponent, { minWidth: '320px' }]);
      expect(state.showingInitDialog).toBe(true);
      // An undefined result stands for a dismissed dialog: the flag is cleared, and no second
      // `open` follows.
      closed.next(undefined);
      expect(state.showingInitDialog).toBe(false);
      expect(open).toHaveBeenCalledTimes(1);

      add();
      // The current Termfolio changes while the dialog is open, as a creation may cause. The copy
      // must still name A, which was read before the dialog opened.
      state.termfolio.next(B);
      closed.next({ ...B });
      // Calls 0 and 1 are the two Welcome dialogs, so 2 is the first copy dialog. The subscription
      // from the first add is still alive and reacts as well, but it also holds A, so the data is
      // the same.
      expect(open.mock.calls[2]).toEqual([CopyFromPreviousTermfolioDialogComponent, { data: { prevTermfolio: A } }]);
    });
  });
});
