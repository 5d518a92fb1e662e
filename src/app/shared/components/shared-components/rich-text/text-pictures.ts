import { Fragment, Slice, type Node as DocNode } from '@tiptap/pm/model';
import type { EditorView } from '@tiptap/pm/view';
import type { Observable } from 'rxjs';
import { pictureRefusal, uploadFailureMessage, type PictureUploadService } from '../../../services/picture-upload.service';
import type { FailureNotice } from '../../../services/failure-notice.service';

/** The picture files among pasted or dropped data. */
function pictureFiles(data: DataTransfer | null): File[] {
  return Array.from(data?.files ?? []).filter((file) => file.type.startsWith('image/'));
}

/** A `data:` address's bytes, or null when it holds no base64 picture. */
function dataUrlBlob(src: string): Blob | null {
  const match = /^data:(image\/[a-z0-9.+-]+);base64,(.*)$/is.exec(src.trim());
  if (!match) return null;
  try {
    const text = atob(match[2]!.replace(/\s/g, ''));
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return new Blob([bytes], { type: match[1]!.toLowerCase() });
  } catch {
    return null;
  }
}

/** The fragment with every leaf passed through `change`; a leaf it answers null for is left out. */
function mapLeaves(fragment: Fragment, change: (node: DocNode) => DocNode | null): Fragment {
  const nodes: DocNode[] = [];
  fragment.forEach((child) => {
    const mapped = child.isLeaf ? change(child) : child.copy(mapLeaves(child.content, change));
    if (mapped) nodes.push(mapped);
  });
  return Fragment.from(nodes);
}

/**
 * The pictures pasted or dropped into one editor: each shows at once from a local object address
 * and uploads; when stored, its download address takes the local one's place, and a failed upload
 * takes the picture out again with a message. `stored` hears each picture that got its address.
 */
export class TextPictures {
  private readonly uploads = new Map<string, Observable<number>>();
  private readonly outcomes = new Map<string, string | null>();

  constructor(
    private readonly service: PictureUploadService,
    private readonly failures: FailureNotice,
    private readonly folder: () => string | null,
    private readonly stored: () => void,
  ) {}

  /** The running upload's progress, for the picture's view. */
  readonly progressOf = (uploadId: string): Observable<number> | null => this.uploads.get(uploadId) ?? null;

  /** An ended upload's address, or null when it failed; undefined while it runs. */
  readonly outcomeOf = (uploadId: string): string | null | undefined => this.outcomes.get(uploadId);

  /** Pasted picture files are uploaded; other pastes go the usual way. */
  readonly handlePaste = (view: EditorView, event: ClipboardEvent): boolean => {
    const files = pictureFiles(event.clipboardData);
    if (!files.length) return false;
    const nodes = this.pictureNodes(view, files);
    if (nodes.length) view.dispatch(view.state.tr.replaceSelection(new Slice(Fragment.from(nodes), 0, 0)).scrollIntoView());
    return true;
  };

  /** Dropped picture files land where they were dropped. */
  readonly handleDrop = (view: EditorView, event: DragEvent, _slice: Slice, moved: boolean): boolean => {
    const files = moved ? [] : pictureFiles(event.dataTransfer);
    if (!files.length) return false;
    event.preventDefault();
    const at = view.posAtCoords({ left: event.clientX, top: event.clientY })?.pos ?? view.state.selection.from;
    const nodes = this.pictureNodes(view, files);
    if (nodes.length) view.dispatch(view.state.tr.insert(at, Fragment.from(nodes)));
    return true;
  };

  /** Pictures that arrive as `data:` text in pasted HTML are uploaded like files, never stored as text. */
  readonly transformPasted = (slice: Slice, view: EditorView): Slice => {
    const content = mapLeaves(slice.content, (node) => {
      const src = node.type.name === 'image' ? String(node.attrs['src'] ?? '') : '';
      if (!/^\s*data:/i.test(src)) return node;
      const blob = dataUrlBlob(src);
      const refusal = blob ? pictureRefusal(blob) : 'The pasted picture could not be read.';
      if (!blob || refusal) {
        this.failures.show(refusal ?? '', 'A pasted picture was left out.', new Error(refusal ?? ''));
        return null;
      }
      return node.type.create({ ...node.attrs, ...this.start(view, blob) });
    });
    return new Slice(content, slice.openStart, slice.openEnd);
  };

  private pictureNodes(view: EditorView, files: File[]): DocNode[] {
    const nodes: DocNode[] = [];
    for (const file of files) {
      const refusal = pictureRefusal(file);
      if (refusal) this.failures.show(refusal, `The picture "${file.name}" was not added.`, new Error(refusal));
      else nodes.push(view.state.schema.nodes['image']!.create(this.start(view, file)));
    }
    return nodes;
  }

  private start(view: EditorView, picture: Blob): { src: string; uploadId: string } {
    const uploadId = crypto.randomUUID();
    const src = URL.createObjectURL(picture);
    const upload = this.service.upload(picture, this.folder());
    this.uploads.set(uploadId, upload.progress);
    upload.address
      .then(
        (address) => this.finish(view, uploadId, address),
        (err: unknown) => {
          this.finish(view, uploadId, null);
          this.failures.show(uploadFailureMessage(err), 'A picture could not be uploaded.', err);
        },
      )
      .finally(() => {
        this.uploads.delete(uploadId);
        URL.revokeObjectURL(src);
      });
    return { src, uploadId };
  }

  /** The picture takes its stored address, or leaves the text when there is none. */
  private finish(view: EditorView, uploadId: string, address: string | null): void {
    this.outcomes.set(uploadId, address);
    if (view.isDestroyed) return;
    let found: { node: DocNode; pos: number } | null = null;
    view.state.doc.descendants((node, pos) => {
      if (!found && node.type.name === 'image' && node.attrs['uploadId'] === uploadId) found = { node, pos };
      return !found;
    });
    const picture = found as { node: DocNode; pos: number } | null;
    if (!picture) return;
    const tr = view.state.tr;
    if (address) tr.setNodeMarkup(picture.pos, undefined, { ...picture.node.attrs, src: address, uploadId: null });
    else tr.delete(picture.pos, picture.pos + picture.node.nodeSize);
    view.dispatch(tr.setMeta('addToHistory', false));
    if (address) this.stored();
  }
}
