import type { Editor } from '@tiptap/core';

// The test DOM lays nothing out; the editor asks for boxes when it scrolls to the cursor.
const noRects = () => [] as unknown as DOMRectList;
const noBox = () => new DOMRect();
for (const proto of [Element.prototype, Range.prototype] as { getClientRects?: unknown; getBoundingClientRect?: unknown }[]) {
  proto.getClientRects ??= noRects;
  proto.getBoundingClientRect ??= noBox;
}

/**
 * Drives one `app-rich-text-editor` in a unit test the way a teacher would: focus, typing with its
 * key-ups, leaving. Focus events are sent by hand, since the test DOM moves no real focus.
 */
export class RichTextHarness {
  constructor(private readonly host: HTMLElement) {}

  get started(): boolean {
    return !!this.surface();
  }

  /** The read-only rendering shown before the editor starts. */
  get shownHtml(): string {
    return this.host.querySelector('.rich-text-view')!.innerHTML;
  }

  get spellcheck(): string | null {
    return this.surface()?.getAttribute('spellcheck') ?? null;
  }

  toolbarLabels(): string[] {
    return Array.from(this.host.querySelectorAll('.toolbar .tool')).map((b) => b.getAttribute('aria-label') ?? '');
  }

  focus(): void {
    this.host.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
  }

  blur(): void {
    this.host.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: document.body }));
  }

  /** Types at the end of the text and lets the key go. */
  type(text: string): void {
    const editor = this.editor();
    editor.view.dispatch(editor.state.tr.insertText(text, editor.state.doc.content.size - 1));
    this.keyUp();
  }

  /** Replaces the whole text, as select-all and typing would. */
  replace(html: string): void {
    this.editor().commands.setContent(html, { emitUpdate: true });
    this.keyUp();
  }

  /** The started editor's text as HTML. */
  get html(): string {
    return this.editor().getHTML();
  }

  /** A key that changes nothing, such as an arrow. */
  keyUp(): void {
    this.surface()!.dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowLeft', bubbles: true }));
  }

  private surface(): (HTMLElement & { editor?: Editor }) | null {
    return this.host.querySelector('.ProseMirror');
  }

  private editor(): Editor {
    const editor = this.surface()?.editor;
    if (!editor) throw new Error('The editor has not started.');
    return editor;
  }
}
