import { ClipboardModule } from '@angular/cdk/clipboard';
import { inject, NgModule } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog, MatDialogModule } from '@angular/material/dialog';
import { MatDividerModule } from '@angular/material/divider';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { MatSnackBarModule } from '@angular/material/snack-bar';
import { MatToolbarModule } from '@angular/material/toolbar';
import { FeedbackModule } from '../modules/feedback/feedback.module';
import { GuidesModule } from '../modules/help/guides/guides.module';
import { TermfolioModule } from '../modules/termfolio/termfolio.module';
import { SharedModule } from '../shared/shared.module';
import { LeftNavMenuComponent } from './components/left-nav-menu/left-nav-menu.component';
import { NavBarComponent } from './components/nav-bar/nav-bar.component';
import { TermfolioSwitcherComponent } from './components/termfolio-switcher/termfolio-switcher.component';
import { CoreRoutingModule } from './core-routing.module';
import { CoreComponent } from './core.component';

/** The signed-in area: its frame, bar, side menu and switcher. */
@NgModule({
  declarations: [CoreComponent, NavBarComponent, LeftNavMenuComponent, TermfolioSwitcherComponent],
  imports: [
    CoreRoutingModule,
    TermfolioModule,
    FeedbackModule,
    GuidesModule,
    SharedModule,
    MatSidenavModule,
    MatDividerModule,
    MatToolbarModule,
    MatIconModule,
    MatMenuModule,
    MatButtonModule,
    MatSlideToggleModule,
    MatDialogModule,
    MatSnackBarModule,
    ClipboardModule,
  ],
  // One dialog opener for the whole app. The one MatDialogModule would add here keeps its own note
  // of what it hid from screen readers, so a Welcome dialog overlapping a guide opened at the root
  // left the whole app hidden from them after both had closed. Without a parent's (a test of this
  // module alone) it makes its own.
  providers: [{ provide: MatDialog, useFactory: () => inject(MatDialog, { skipSelf: true, optional: true }) ?? new MatDialog() }],
})
export class CoreModule {}
