import type { Content } from 'pdfmake/interfaces';
import { familyFor } from './export-fonts';
import { breakLongWords } from './long-words';

/** A text as the PDF sets it: long words broken, in the family whose files hold its characters. */
function leaf(text: string): Content {
  const broken = breakLongWords(text);
  return familyFor(broken) === 'Roboto' ? broken : { text: broken, font: 'RobotoWide' };
}

/**
 * Every text of the content made ready for layout (see `leaf`). The content is the export's own,
 * built from bounded HTML, so its nesting is bounded too.
 */
export function prepareContentText(content: Content): Content {
  if (typeof content === 'string') return leaf(content);
  if (Array.isArray(content)) return content.map(prepareContentText);
  if (!content || typeof content !== 'object') return content;
  const copy: Record<string, unknown> = { ...content };
  if (typeof copy['text'] === 'string') {
    copy['text'] = breakLongWords(copy['text']);
    if (familyFor(copy['text'] as string) !== 'Roboto') copy['font'] = 'RobotoWide';
  } else if ('text' in copy) copy['text'] = prepareContentText(copy['text'] as Content);
  for (const field of ['stack', 'ul', 'ol'] as const) {
    if (field in copy) copy[field] = prepareContentText(copy[field] as Content);
  }
  const table = copy['table'] as { body?: Content[][] } | undefined;
  if (table?.body) copy['table'] = { ...table, body: table.body.map((row) => row.map(prepareContentText)) };
  return copy as unknown as Content;
}
