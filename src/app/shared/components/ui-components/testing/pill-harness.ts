import { ComponentHarness } from '@angular/cdk/testing';

/** Drives a pill: presses, focus loss, and what it looks like. */
export class PillHarness extends ComponentHarness {
  static hostSelector = 'app-pill';

  async press(): Promise<void> {
    await (await this.host()).click();
  }

  /** As when the user presses somewhere else after the pill had the focus. */
  async loseFocus(): Promise<void> {
    await (await this.host()).dispatchEvent('focusout');
  }

  async isSelectionShown(): Promise<boolean> {
    return (await this.host()).hasClass('selection-shown');
  }

  async getText(): Promise<string> {
    return (await this.host()).text();
  }

  async getHeight(): Promise<string> {
    return (await this.host()).getCssValue('height');
  }

  async getBackgroundColor(): Promise<string> {
    return (await this.host()).getCssValue('background-color');
  }

  async getTextColor(): Promise<string> {
    return (await this.host()).getCssValue('color');
  }

  async getFontWeight(): Promise<string> {
    return (await this.host()).getCssValue('font-weight');
  }
}
