/*
 * Lets form tests fill in inputs, submit and read the rendered messages through the fixture's root
 * element. type and submit run change detection themselves, but a result that arrives by promise
 * needs settle before it can be read. deferred keeps such a promise pending, so a test can look at
 * the form in between.
 */
import type { ComponentFixture } from '@angular/core/testing';

/** Drives a guest form through its DOM, the way a teacher would. */
export class FormDriver {
  constructor(private readonly fixture: ComponentFixture<unknown>) {}

  private get root(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  type(inputName: string, value: string): void {
    const input = this.root.querySelector<HTMLInputElement>(`input[name="${inputName}"]`);
    if (!input) throw new Error(`No input named ${inputName}`);
    // Setting value from code fires no event, so input reports the text to the form and blur marks
    // the field as touched.
    input.value = value;
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
    this.fixture.detectChanges();
  }

  submit(): void {
    this.root.querySelector('form')!.dispatchEvent(new Event('submit'));
    this.fixture.detectChanges();
  }

  async settle(): Promise<void> {
    await this.fixture.whenStable();
    this.fixture.detectChanges();
  }

  errors(): string[] {
    return [...this.root.querySelectorAll('mat-error')].map((e) => e.textContent!.trim());
  }

  hints(): string[] {
    return [...this.root.querySelectorAll('mat-hint')].map((e) => e.textContent!.trim());
  }

  message(): string | null {
    return this.root.querySelector('.form-error')?.textContent?.trim() ?? null;
  }

  submitButton(): HTMLButtonElement {
    return this.root.querySelector<HTMLButtonElement>('button[type="submit"]')!;
  }
}

/** A promise with its settle functions outside, to hold a request open. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
