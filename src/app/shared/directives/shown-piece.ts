import type { TemplateRef, ViewContainerRef } from '@angular/core';

/** A structural directive's piece: created when it should show and is not, removed in the opposite case. */
export class ShownPiece {
  private shown = false;

  constructor(
    private readonly container: ViewContainerRef,
    private readonly template: TemplateRef<unknown>,
  ) {}

  show(visible: boolean): void {
    if (visible && !this.shown) this.container.createEmbeddedView(this.template);
    if (!visible && this.shown) this.container.clear();
    this.shown = visible;
  }
}
