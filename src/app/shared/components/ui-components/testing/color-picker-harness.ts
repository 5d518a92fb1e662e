/*
 * Lets tests read and use a colour picker without knowing its markup. Button state is read inside
 * the picker's host element, but the menu's choices are sought from the document root, because
 * Material renders menus in an overlay outside it. Calls that need choices open the menu first and
 * then narrow the search to this picker's own panel.
 */
import { ComponentHarness, TestElement } from '@angular/cdk/testing';
import { MatMenuHarness } from '@angular/material/menu/testing';

/** Drives a colour picker: its palette button and the colour menu. */
export class ColorPickerHarness extends ComponentHarness {
  static hostSelector = 'app-color-picker';

  private readonly button = this.locatorFor('button.palette');
  private readonly icon = this.locatorFor('button.palette mat-icon');
  private readonly menu = this.locatorFor(MatMenuHarness);

  /** The button's own background, empty while it has none. */
  async getButtonColor(): Promise<string> {
    return (await this.button()).getCssValue('background-color');
  }

  async getIconColor(): Promise<string> {
    return (await this.icon()).getCssValue('color');
  }

  async isDisabled(): Promise<boolean> {
    return (await this.button()).getProperty<boolean>('disabled');
  }

  async press(): Promise<void> {
    await (await this.button()).click();
  }

  /** The colour names of the menu, in order, and the one marked "done" (null for none). */
  async getMenu(): Promise<{ names: string[]; marked: string | null }> {
    const choices = await this.choices();
    const names = await Promise.all(choices.map((choice) => choice.getAttribute('data-color')));
    const texts = await Promise.all(choices.map((choice) => choice.text()));
    // The mark is recognised by a choice whose whole text is 'done', the icon's name. With texts
    // '', 'done', '' the index is 1 and the second name is returned; -1 means none is marked.
    const markedAt = texts.findIndex((text) => text === 'done');
    return { names: names.map(String), marked: markedAt < 0 ? null : String(names[markedAt]) };
  }

  async choose(name: string): Promise<void> {
    // Called just to open the menu; the panel id and the button below depend on it.
    await this.choices();
    const choice = await this.documentRootLocatorFactory().locatorFor(`${await this.panel()} button[data-color="${name}"]`)();
    await choice.click();
  }

  private async choices(): Promise<TestElement[]> {
    await this.openMenu();
    return this.documentRootLocatorFactory().locatorForAll(`${await this.panel()} button.choice`)();
  }

  private async panel(): Promise<string> {
    // Material's menu trigger sets `aria-controls` only while its menu is open, so `openMenu()`
    // has to come first; otherwise the selector would be '#null'.
    return `#${await (await this.button()).getAttribute('aria-controls')}`;
  }

  private async openMenu(): Promise<MatMenuHarness> {
    const menu = await this.menu();
    if (!(await menu.isOpen())) await menu.open();
    return menu;
  }
}
