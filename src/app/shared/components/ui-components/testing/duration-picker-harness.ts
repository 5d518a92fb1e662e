/*
 * Wraps the Material form field and select inside a duration picker so that tests can work with
 * option texts. Options exist only while the select's panel is open, so reading or choosing them
 * opens it first.
 */
import { ComponentHarness } from '@angular/cdk/testing';
import { MatFormFieldHarness } from '@angular/material/form-field/testing';
import { MatSelectHarness } from '@angular/material/select/testing';

/** Drives a duration picker by the texts of its options. */
export class DurationPickerHarness extends ComponentHarness {
  static hostSelector = 'app-duration-picker';

  private readonly select = this.locatorFor(MatSelectHarness);
  private readonly field = this.locatorFor(MatFormFieldHarness);

  async getLabel(): Promise<string | null> {
    return (await this.field()).getLabel();
  }

  /** The chosen option's text, empty when none is chosen. */
  async getChosenText(): Promise<string> {
    return (await this.select()).getValueText();
  }

  async getOptionTexts(): Promise<string[]> {
    const select = await this.select();
    await select.open();
    // Texts are collected before closing, as the option elements go away with the panel.
    const texts = await Promise.all((await select.getOptions()).map((option) => option.getText()));
    await select.close();
    return texts;
  }

  async choose(text: string): Promise<void> {
    const select = await this.select();
    await select.open();
    // A string filter must match the whole option text, and the call throws when no option
    // matches, so a misspelt duration fails here.
    await select.clickOptions({ text });
  }

  async isDisabled(): Promise<boolean> {
    return (await this.select()).isDisabled();
  }
}
