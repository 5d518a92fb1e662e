/*
 * Checks how the layout turns its two inputs into inline pixel styles and where projected content
 * ends up. The host renders two layouts at once, one left on its defaults and one bound to
 * signals, so the tests pick theirs by class before reading the inner block.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UiComponentsModule } from '../ui-components.module';

@Component({
  selector: 'app-host',
  imports: [UiComponentsModule],
  template: `
    <app-main-layout class="defaults"><p>list</p></app-main-layout>
    <app-main-layout class="given" [padding]="padding()" [width]="width()"><p>form</p></app-main-layout>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly padding = signal<number | string>(15);
  readonly width = signal<number | string>(600);
}

describe('MainLayoutComponent', () => {
  function blockOf(fixture: { nativeElement: HTMLElement }, layout: string): HTMLElement {
    return fixture.nativeElement.querySelector(`app-main-layout.${layout} .block`) as HTMLElement;
  }

  // Numbers and digit text must come out alike, since the template appends 'px' to either: 15 and
  // '15' both give '15px'.
  it.each<[number | string, number | string, string, string]>([
    [15, 600, '600px', '15px'],
    ['15', '900', '900px', '15px'],
  ])('padding %j and width %j give at most %s with %s inside', (padding, width, maxWidth, inner) => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.padding.set(padding);
    fixture.componentInstance.width.set(width);
    fixture.detectChanges();
    const block = blockOf(fixture, 'given');
    expect([block.style.maxWidth, block.style.padding]).toEqual([maxWidth, inner]);
    // Projected content has to land inside the styled block; 'form' rather than 'list' also
    // confirms that the bound layout was picked.
    expect(block.textContent).toBe('form');
  });

  it('defaults to 900 px wide without padding', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const block = blockOf(fixture, 'defaults');
    expect([block.style.maxWidth, block.style.padding]).toEqual(['900px', '0px']);
  });
});
