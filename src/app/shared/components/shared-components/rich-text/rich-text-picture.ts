import { Node } from '@tiptap/core';
import type { Node as DocNode } from '@tiptap/pm/model';
import { Plugin } from '@tiptap/pm/state';
import type { Observable } from 'rxjs';

// Pictures in a text: stored as `<img>` with its address, alternative text and size. A picture
// still uploading has an `uploadId` and shows from a local object address; it is never stored so.

/** Addresses a picture may show from: the web's, a stored picture's own data, and our local uploads. */
const PICTURE_SOURCES = /^(https?:|data:image\/|blob:)/i;

/** Whether a stored or pasted picture address may be shown. */
export function isPictureSource(src: string | null | undefined): boolean {
  return !!src && PICTURE_SOURCES.test(src.trim());
}

export interface PictureOptions {
  /** The progress (0 to 100) of the upload with this id, while it runs. */
  progressOf: (uploadId: string) => Observable<number> | null;
  /** How the upload with this id ended: its download address, null when it failed, undefined while it runs. */
  outcomeOf: (uploadId: string) => string | null | undefined;
}

/** The size attributes as stored: a number of pixels, else none. */
function size(value: string | null): number | null {
  const pixels = value === null ? NaN : Number.parseInt(value, 10);
  return Number.isFinite(pixels) && pixels > 0 ? pixels : null;
}

export const Picture = Node.create<PictureOptions>({
  name: 'image',
  inline: true,
  group: 'inline',
  atom: true,
  draggable: true,

  addOptions() {
    return { progressOf: () => null, outcomeOf: () => undefined };
  },

  // A picture whose upload has ended can come back as uploading (a redo of its paste): it takes
  // its address again, or leaves when the upload failed.
  addProseMirrorPlugins() {
    const outcomeOf = this.options.outcomeOf;
    return [
      new Plugin({
        appendTransaction: (transactions, _old, state) => {
          if (!transactions.some((tr) => tr.docChanged)) return null;
          const ended: { node: DocNode; pos: number; address: string | null }[] = [];
          state.doc.descendants((node, pos) => {
            const uploadId = node.type.name === 'image' ? (node.attrs['uploadId'] as string | null) : null;
            const address = uploadId ? outcomeOf(uploadId) : undefined;
            if (address !== undefined) ended.push({ node, pos, address });
          });
          if (!ended.length) return null;
          const tr = state.tr.setMeta('addToHistory', false);
          for (const { node, pos, address } of ended.reverse()) {
            if (address) tr.setNodeMarkup(pos, undefined, { ...node.attrs, src: address, uploadId: null });
            else tr.delete(pos, pos + node.nodeSize);
          }
          return tr;
        },
      }),
    ];
  },

  addAttributes() {
    return {
      src: { default: null },
      // A picture without words is marked as one: screen readers pass it by.
      alt: { default: '', parseHTML: (element) => element.getAttribute('alt') ?? '' },
      width: { default: null, parseHTML: (element) => size(element.getAttribute('width')) },
      height: { default: null, parseHTML: (element) => size(element.getAttribute('height')) },
      uploadId: { default: null, rendered: false, parseHTML: () => null },
    };
  },

  parseHTML() {
    return [{ tag: 'img[src]', getAttrs: (element) => (isPictureSource(element.getAttribute('src')) ? null : false) }];
  },

  renderHTML({ HTMLAttributes }) {
    return ['img', HTMLAttributes];
  },

  addNodeView() {
    const progressOf = this.options.progressOf;
    return ({ node }) => {
      const dom = document.createElement('span');
      dom.className = 'picture';
      const img = document.createElement('img');
      const shown = document.createElement('span');
      shown.className = 'upload-progress';
      dom.append(img);
      let watched: string | null = null;
      let stop: (() => void) | null = null;
      const draw = (current: DocNode): void => {
        const { src, alt, width, height, uploadId } = current.attrs as Record<string, string | number | null>;
        if (img.getAttribute('src') !== src) img.setAttribute('src', String(src));
        for (const [name, value] of [['alt', alt], ['width', width], ['height', height]] as const) {
          if (value === null || value === undefined) img.removeAttribute(name);
          else img.setAttribute(name, String(value));
        }
        const id = typeof uploadId === 'string' ? uploadId : null;
        if (id === watched) return;
        stop?.();
        stop = null;
        watched = id;
        dom.classList.toggle('uploading', !!id);
        shown.remove();
        const progress = id ? progressOf(id) : null;
        if (!progress) return;
        shown.textContent = '0%';
        dom.append(shown);
        const subscription = progress.subscribe({ next: (percent) => (shown.textContent = `${Math.round(percent)}%`), error: () => undefined });
        stop = () => subscription.unsubscribe();
      };
      draw(node);
      return {
        dom,
        update: (updated) => {
          if (updated.type !== node.type) return false;
          draw(updated);
          return true;
        },
        destroy: () => stop?.(),
      };
    };
  },
});
