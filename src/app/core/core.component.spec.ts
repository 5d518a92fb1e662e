/*
 * Tests the signed-in frame in two parts. startFrame sets the window width and the safe-area inset
 * for checks of the side menu and the layout. startWithList puts a hand-fed Termfolio list behind
 * the frame, and its tests follow that list to the state, the Welcome dialog and the content.
 * startWithGuides builds on the latter and holds back each guide answer, so a test decides when
 * and in which order they arrive. The frame listens for lists only after the inset promise has
 * settled.
 */
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog, MatDialogState } from '@angular/material/dialog';
import type { WithId } from '@backend/client';
import type { Termfolio } from '@lib/shared';
import { Subject, firstValueFrom } from 'rxjs';
import { GuideService } from '../modules/help/services/guide.service';
import { InitDialogComponent } from '../modules/termfolio/init-dialog/init-dialog.component';
import { TermfolioService } from '../modules/termfolio/services/termfolio.service';
import { termfolio } from '../testing/termfolio-fixtures';
import { MatSidenav } from '@angular/material/sidenav';
import { By } from '@angular/platform-browser';
import { SafeAreaInsetService } from '../shared/services/safe-area-inset.service';
import { StateService } from '../shared/services/state.service';
import { setUpShell, windowWidth } from '../testing/shell-test-bed';
import { CoreComponent } from './core.component';
import { CoreService, MENU_TOGGLE } from './services/core.service';
import { DialogsService } from './services/dialogs.service';

async function startFrame(width: number, top = 0) {
  // The width has to be set first: the component reads window.innerWidth while it is constructed
  // to decide whether the menu starts open.
  windowWidth(width);
  setUpShell([{ provide: SafeAreaInsetService, useValue: { getInsetValues: () => Promise.resolve({ top, bottom: 0 }) } }]);
  const fixture = TestBed.createComponent(CoreComponent);
  fixture.detectChanges();
  // The inset arrives by promise, so a second draw is needed after it settles.
  await fixture.whenStable();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const drawer = () => fixture.debugElement.query(By.directive(MatSidenav)).componentInstance as MatSidenav;
  const toggle = () => {
    TestBed.inject(CoreService).globalActions.next({ name: MENU_TOGGLE });
    fixture.detectChanges();
  };
  const clickMenu = () => {
    el.querySelector<HTMLElement>('app-left-nav-menu .menu-gap')!.click();
    fixture.detectChanges();
  };
  return { fixture, el, drawer, toggle, clickMenu };
}

describe('CoreComponent', () => {
  // The menu starts open only above 500, so 500 itself still counts as narrow here.
  it.each([
    [500, false],
    [501, true],
  ])('a window %s px wide starts with the menu open=%s', async (width, opened) => {
    const { drawer } = await startFrame(width);
    expect(drawer().opened).toBe(opened);
  });

  it('at 499 px a toggled-open menu closes again after a click in it', async () => {
    const { drawer, toggle, clickMenu } = await startFrame(499);
    toggle();
    expect(drawer().opened).toBe(true);
    clickMenu();
    expect(drawer().opened).toBe(false);
  });

  // 500 falls between the two checks: 500 > 500 is false, so the menu starts closed, and 500 < 500
  // is false, so a click inside does not close it.
  it('at 500 px a click in the opened menu leaves it open; the toggle closes it whatever the width', async () => {
    const { drawer, toggle, clickMenu } = await startFrame(500);
    toggle();
    clickMenu();
    expect(drawer().opened).toBe(true);
    toggle();
    expect(drawer().opened).toBe(false);
  });

  it('ignores other actions and a toggle sent before the frame existed', async () => {
    windowWidth(800);
    setUpShell();
    // The frame is not listening yet, so this toggle must be lost. At 800 px the menu starts open,
    // and a replayed toggle would close it and fail the last check.
    TestBed.inject(CoreService).globalActions.next({ name: MENU_TOGGLE });
    const fixture = TestBed.createComponent(CoreComponent);
    fixture.detectChanges();
    TestBed.inject(CoreService).globalActions.next({ name: 'SOMETHING_ELSE' });
    fixture.detectChanges();
    expect((fixture.debugElement.query(By.directive(MatSidenav)).componentInstance as MatSidenav).opened).toBe(true);
  });

  it('a top inset of 47 gives a 111 px bar and content from 103 px', async () => {
    const { el } = await startFrame(800, 47);
    // The inline styles are compared as text. 111 is 64 more than the inset of 47, and 103 is 56
    // more.
    expect(el.querySelector<HTMLElement>('app-nav-bar')!.style.height).toBe('111px');
    expect(el.querySelector<HTMLElement>('mat-toolbar')!.style.paddingTop).toBe('47px');
    expect(el.querySelector<HTMLElement>('mat-sidenav-container')!.style.top).toBe('103px');
  });

  describe('with the Termfolio list', () => {
    async function startWithList(providers: Provider[] = []) {
      // A plain Subject keeps nothing for late listeners, so a list delivered before the frame
      // subscribes would be lost. That is why startWithList waits for the fixture to be stable
      // before returning.
      const lists = new Subject<WithId<Termfolio>[] | null>();
      windowWidth(800);
      const fake = setUpShell([
        { provide: SafeAreaInsetService, useValue: { getInsetValues: () => Promise.resolve({ top: 0, bottom: 0 }) } },
        { provide: TermfolioService, useValue: { getTermfolios: () => lists } },
        ...providers,
      ]);
      // showInitTermfolio does nothing while the state has no user, so the Welcome tests need an
      // account first.
      fake.session.switchTo({ uid: 'u1', email: 'ann@school.example' });
      const dialog = TestBed.inject(MatDialog);
      // Watches without replacing, so dialogs really open and can be closed by the frame.
      const opened = vi.spyOn(dialog, 'open');
      const fixture = TestBed.createComponent(CoreComponent);
      fixture.detectChanges();
      await fixture.whenStable();
      const deliver = (list: WithId<Termfolio>[] | null) => {
        lists.next(list);
        fixture.detectChanges();
      };
      const el = fixture.nativeElement as HTMLElement;
      return { fixture, deliver, opened, dialog, state: TestBed.inject(StateService), content: () => el.querySelector('.core-content') };
    }

    it('an empty list keeps the content hidden and opens one undismissable Welcome dialog', async () => {
      const { deliver, opened, state, content } = await startWithList();
      deliver([]);
      // The second empty list finds showingInitDialog already true and must not open another
      // dialog.
      deliver([]);
      expect(content()).toBeNull();
      expect(opened).toHaveBeenCalledTimes(1);
      expect(opened.mock.calls[0][0]).toBe(InitDialogComponent);
      expect(opened.mock.calls[0][1]).toMatchObject({ minWidth: '320px', disableClose: true });
      expect(state.termfolio.value).toBeNull();
      expect(state.showingInitDialog).toBe(true);
    });

    // The two cases reach the same close by different paths: null goes through termfoliosArrived,
    // destroying the fixture through frameClosed.
    it.each([
      ['the sign-out null arrives', (deliver: (list: null) => void) => deliver(null)],
      ['the frame closes', (_deliver: unknown, fixture: { destroy(): void }) => fixture.destroy()],
    ])('a Welcome dialog open when %s is closed', async (_when, signOut) => {
      const { fixture, deliver, dialog, state } = await startWithList();
      deliver([]);
      const [welcome] = dialog.openDialogs;
      signOut(deliver, fixture);
      expect(welcome!.getState()).not.toBe(MatDialogState.OPEN);
      // The dialog leaves the open state at once, but the flag is reset only when afterClosed
      // emits, so the test waits for that.
      await firstValueFrom(welcome!.afterClosed());
      expect(state.showingInitDialog).toBe(false);
    });

    it('offers no Welcome dialog for an empty list while nobody is signed in', async () => {
      const { deliver, opened, state } = await startWithList();
      // Sets up the moment in a sign-out when the user is already gone but an empty list still
      // comes in.
      state.user.next(null);
      deliver([]);
      expect(opened).not.toHaveBeenCalled();
    });

    it('publishes the first of the list, shows the content, and writes null at sign-out even after closing', async () => {
      const { fixture, deliver, state, content } = await startWithList();
      deliver([termfolio('newest'), termfolio('older')]);
      expect(state.termfolio.value?.id).toBe('newest');
      expect(content()).not.toBeNull();
      fixture.destroy();
      // The closed frame is still subscribed because its last list was not null. It drops this
      // list, then passes the null on to the state and unsubscribes.
      deliver([termfolio('ignored')]);
      expect(state.termfolio.value?.id).toBe('newest');
      deliver(null);
      expect(state.termfolio.value).toBeNull();
    });

    /** The guide offer answered by the test, request by request, and the wizard's openings. */
    async function startWithGuides() {
      const answers: ((shown: boolean) => void)[] = [];
      /** The current Termfolio at each offer. */
      const currentAtOffer: (string | undefined)[] = [];
      const showGuide = vi.fn((_alias: string) => {
        // Recorded inside the call, so it shows whether the list was published before the offer.
        currentAtOffer.push(TestBed.inject(StateService).termfolio.value?.id);
        // Stays pending until answer picks it by index, which lets answers come out of order.
        return new Promise<boolean>((resolve) => answers.push(resolve));
      });
      const timetableSetup = vi.fn();
      const frame = await startWithList([
        { provide: GuideService, useValue: { showGuide } },
        { provide: DialogsService, useValue: { timetableSetup } },
      ]);
      const answer = async (index: number, shown: boolean) => {
        answers[index]!(shown);
        await frame.fixture.whenStable();
      };
      return { ...frame, showGuide, answer, timetableSetup, currentAtOffer };
    }

    it('offers "getting_started" after publishing each non-empty list, and none for an empty one', async () => {
      const { deliver, showGuide, currentAtOffer } = await startWithGuides();
      deliver([]);
      deliver([termfolio('first')]);
      deliver([termfolio('second'), termfolio('first')]);
      expect(showGuide.mock.calls).toEqual([['getting_started'], ['getting_started']]);
      expect(currentAtOffer).toEqual(['first', 'second']);
    });

    it.each([
      [true, 1],
      [false, 0],
    ])('when the guide answers %s, opens the wizard %s times', async (shown, times) => {
      const { deliver, answer, timetableSetup } = await startWithGuides();
      deliver([termfolio('first')]);
      await answer(0, shown);
      expect(timetableSetup).toHaveBeenCalledTimes(times);
    });

    it('opens the wizard for the Termfolio of the list whose guide was shown, though newer lists arrived', async () => {
      const { deliver, answer, timetableSetup } = await startWithGuides();
      deliver([termfolio('first')]);
      deliver([termfolio('second'), termfolio('first')]);
      await answer(1, false);
      // The older offer is answered last, when the current Termfolio is already 'second'. The
      // wizard must still get 'first', the one captured when its list arrived.
      await answer(0, true);
      expect(timetableSetup.mock.calls).toEqual([[termfolio('first')]]);
    });
  });
});
