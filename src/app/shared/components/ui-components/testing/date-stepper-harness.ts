import { ComponentHarness } from '@angular/cdk/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatCalendarHarness } from '@angular/material/datepicker/testing';
import { MatMenuHarness } from '@angular/material/menu/testing';

/** Drives a date or week selector by meaning: step, read the date text, use the date menu. */
abstract class DateStepperHarness extends ComponentHarness {
  private readonly backButton = this.locatorFor(MatButtonHarness.with({ selector: '.back' }));
  private readonly dateButton = this.locatorFor(MatButtonHarness.with({ selector: '.date' }));
  private readonly forwardButton = this.locatorFor(MatButtonHarness.with({ selector: '.forward' }));
  private readonly menu = this.locatorFor(MatMenuHarness);

  async back(): Promise<void> {
    await (await this.backButton()).click();
  }

  async forward(): Promise<void> {
    await (await this.forwardButton()).click();
  }

  async getDateText(): Promise<string> {
    return (await this.dateButton()).getText();
  }

  /** True when the back, date and forward buttons are all disabled. */
  async isDisabled(): Promise<boolean> {
    const buttons = await Promise.all([this.backButton(), this.dateButton(), this.forwardButton()]);
    const states = await Promise.all(buttons.map((button) => button.isDisabled()));
    return states.every(Boolean);
  }

  async openMenu(): Promise<void> {
    await (await this.menu()).open();
  }

  async isMenuOpen(): Promise<boolean> {
    return (await this.menu()).isOpen();
  }

  /** The month calendar of the open menu. */
  async getCalendar(): Promise<MatCalendarHarness> {
    await this.openMenu();
    return (await this.menu()).getHarness(MatCalendarHarness);
  }

  /** Picks a day of the month the calendar shows. */
  async pickDay(day: number): Promise<void> {
    await (await this.getCalendar()).selectCell({ text: String(day) });
  }

  async pickToday(): Promise<void> {
    await this.openMenu();
    await (await (await this.menu()).getHarness(MatButtonHarness.with({ text: 'Today' }))).click();
  }
}

export class DateSelectorHarness extends DateStepperHarness {
  static hostSelector = 'app-date-selector';
}

export class WeekSelectorHarness extends DateStepperHarness {
  static hostSelector = 'app-week-selector';
}
