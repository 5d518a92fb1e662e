import { TestBed } from '@angular/core/testing';
import { ApplicationRef } from '@angular/core';

/** The open dialogs' elements of a selector, in the overlay. */
export function inOverlay<E extends Element = HTMLElement>(selector: string): E[] {
  return [...document.querySelectorAll<E>(`.cdk-overlay-container ${selector}`)];
}

/** Runs change detection and lets promises and timers of zero settle, twice. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 2; i++) {
    TestBed.inject(ApplicationRef).tick();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  TestBed.inject(ApplicationRef).tick();
}

/** Hands files to a file input as the browser's chooser or a drop would. */
export function chooseFiles(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { configurable: true, value: files });
  input.dispatchEvent(new Event('change'));
}
