import { ComponentHarness } from '@angular/cdk/testing';
import { MatButtonHarness } from '@angular/material/button/testing';

export type TimePickerColumn = 'hours' | 'minutes' | 'am-pm';

/** Drives a time picker by its columns. */
export class TimePickerHarness extends ComponentHarness {
  static hostSelector = 'app-time-picker';

  private readonly values = this.locatorForAll('app-time-component .value');
  private readonly arrows = this.locatorForAll(MatButtonHarness);

  /** The hours, minutes and AM/PM texts shown. */
  async getColumns(): Promise<string[]> {
    return Promise.all((await this.values()).map((value) => value.text()));
  }

  async press(column: TimePickerColumn, arrow: 'up' | 'down'): Promise<void> {
    const button = await this.locatorFor(MatButtonHarness.with({ selector: `.${column} .${arrow}` }))();
    await button.click();
  }

  /** True when all six arrows are disabled. */
  async isDisabled(): Promise<boolean> {
    const states = await Promise.all((await this.arrows()).map((arrow) => arrow.isDisabled()));
    return states.length === 6 && states.every(Boolean);
  }
}
