import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  output,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import type { CleanedDocument } from './allowed-markup';
import { fetchDocumentBytes } from './document-bytes';
import { officeKind } from './document-kind';
import type { Workbook } from './spreadsheet';

type Shown = { kind: 'loading' } | { kind: 'word'; page: CleanedDocument } | { kind: 'sheet'; workbook: Workbook };

/** Laid over the document's own styles: a page that fits a phone's width and scrolls. */
const pageStyles = `
:host { display: block; }
.docx-wrapper { display: block !important; background: transparent !important; padding: 8px !important; }
.docx-wrapper > section.docx { width: auto !important; min-height: 0 !important; padding: 16px !important; margin: 0 0 8px !important;
  box-shadow: none !important; overflow-x: auto !important; background: #fff; }
img { max-width: 100% !important; height: auto !important; }
`;

/**
 * A Word or Excel file laid out in the page from its bytes. The renderers are loaded only when a
 * document is opened; a file they cannot show (damaged, too large) makes this emit `unavailable`.
 */
@Component({
  selector: 'app-document-preview',
  templateUrl: './document-preview.component.html',
  styleUrl: './document-preview.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class DocumentPreviewComponent implements OnInit {
  readonly url = input.required<string>();
  readonly type = input.required<string>();
  readonly name = input.required<string>();
  readonly unavailable = output<void>();

  protected readonly shown = signal<Shown>({ kind: 'loading' });
  protected readonly sheetIndex = signal(0);
  protected readonly workbook = computed(() => {
    const shown = this.shown();
    return shown.kind === 'sheet' ? shown.workbook : null;
  });
  protected readonly sheet = computed(() => this.workbook()?.sheets[this.sheetIndex()] ?? null);
  protected readonly sheetWidth = computed(() => (this.sheet()?.columnWidths ?? []).reduce((sum, width) => sum + width, 0));
  private readonly pageHost = viewChild<ElementRef<HTMLElement>>('page');
  private readonly abort = new AbortController();
  private objectUrls: string[] = [];

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.abort.abort();
      for (const url of new Set(this.objectUrls)) URL.revokeObjectURL(url);
    });
    // The document's styles live in a shadow root, so they reach nothing of the app's.
    effect(() => {
      const host = this.pageHost()?.nativeElement;
      const shown = this.shown();
      if (!host || shown.kind !== 'word' || host.shadowRoot) return;
      const root = host.attachShadow({ mode: 'open' });
      const base = new CSSStyleSheet();
      base.replaceSync(pageStyles);
      root.adoptedStyleSheets = [...shown.page.sheets, base];
      root.appendChild(shown.page.nodes);
    });
  }

  ngOnInit(): void {
    void this.show();
  }

  protected showSheet(index: number): void {
    this.sheetIndex.set(index);
  }

  private async show(): Promise<void> {
    const kind = officeKind(this.type());
    try {
      if (!kind) throw new Error(`Files of type ${this.type()} are not laid out here.`);
      const bytes = await fetchDocumentBytes(this.url(), this.abort.signal);
      if (kind === 'word') {
        const { renderWordDocument } = await import('./word-document');
        const page = await renderWordDocument(bytes);
        this.objectUrls = page.objectUrls;
        if (this.abort.signal.aborted) return;
        this.shown.set({ kind: 'word', page });
      } else {
        const { readWorkbook } = await import('./spreadsheet');
        const workbook = await readWorkbook(bytes);
        if (this.abort.signal.aborted) return;
        this.shown.set({ kind: 'sheet', workbook });
      }
    } catch (err) {
      if (this.abort.signal.aborted) return;
      // The card that takes this place says so to the teacher; the detail is for the console.
      console.warn(`"${this.name()}" cannot be shown in the viewer.`, err);
      this.unavailable.emit();
    }
  }
}
