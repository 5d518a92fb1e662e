import type { Content } from 'pdfmake/interfaces';
import { MAX_PICTURE_PIXELS } from './export-limits';
import { pictureSize } from './picture-bytes';
import type { PictureBytes } from './read-pictures';

/** Where a plan's picture stands in the content until its bytes are known: its address, and the width it was given. */
export interface PicturePlace {
  picture: string;
  widthPx?: number;
}

/** The printable width of an A4 page between the export's margins, and a height that leaves room on a page. */
const PAGE_WIDTH = 595.28 - 80;
const MAX_HEIGHT = 600;
/** CSS pixels to PDF points. */
const POINTS_PER_PIXEL = 0.75;

const isPlace = (node: unknown): node is PicturePlace => !!node && typeof node === 'object' && typeof (node as PicturePlace).picture === 'string';

/** Maps every block of the content, children first; the blocks are the export's own, so their nesting is bounded. */
function mapBlocks(content: Content, map: (node: Content) => Content): Content {
  if (Array.isArray(content)) return content.map((node) => mapBlocks(node, map));
  if (!content || typeof content !== 'object') return content;
  const copy: Record<string, unknown> = { ...content };
  for (const field of ['stack', 'ul', 'ol'] as const) {
    if (field in copy) copy[field] = mapBlocks(copy[field] as Content, map);
  }
  const table = copy['table'] as { body?: Content[][] } | undefined;
  if (table?.body) copy['table'] = { ...table, body: table.body.map((row) => row.map((cell) => mapBlocks(cell, map))) };
  return map(copy as unknown as Content);
}

/** The addresses of the content's pictures, each once, in order. */
export function pictureSources(content: Content[]): string[] {
  const sources = new Set<string>();
  mapBlocks(content, (node) => {
    if (isPlace(node)) sources.add(node.picture);
    return node;
  });
  return [...sources];
}

/**
 * The content with each picture whose bytes arrived as an image scaled to the page's width (never
 * past its own size, nor taller than most of a page), and every other picture left out.
 */
export function placePictures(content: Content[], bytes: PictureBytes): { content: Content[]; images: Record<string, string> } {
  const images: Record<string, string> = {};
  const keys = new Map<string, string>();
  const placed = mapBlocks(content, (node) => {
    if (!isPlace(node)) return node;
    const data = bytes.get(node.picture);
    const size = data ? pictureSize(data) : null;
    if (!data || !size || size.width * size.height > MAX_PICTURE_PIXELS) return { text: '' };
    let key = keys.get(node.picture);
    if (!key) {
      key = `picture${keys.size}`;
      keys.set(node.picture, key);
      images[key] = `data:${size.type};base64,${Buffer.from(data).toString('base64')}`;
    }
    let width = Math.min((node.widthPx ?? size.width) * POINTS_PER_PIXEL, PAGE_WIDTH);
    let height = (width * size.height) / size.width;
    if (height > MAX_HEIGHT) [width, height] = [(MAX_HEIGHT * size.width) / size.height, MAX_HEIGHT];
    return { image: key, width, height, margin: [0, 2, 0, 6] };
  }) as Content[];
  return { content: placed, images };
}
