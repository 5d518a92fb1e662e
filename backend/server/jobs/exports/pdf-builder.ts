import type { Content } from 'pdfmake/interfaces';
import { prepareContentText } from './content-text';
import { diaryExportContent } from './diary-export';
import type { ExportInput } from './export-input';
import { lessonExportContent } from './lesson-export';
import { flattenStyles } from './flat-styles';
import { DEFAULT_STYLE, renderPdf, styles } from './pdf-document';
import { pictureSources, placePictures } from './pictures';
import type { PictureBytes } from './read-pictures';

/** Asks for the bytes of the pictures the content names (the builder reads no file itself). */
export type PictureLoader = (sources: string[]) => Promise<PictureBytes>;

const none: PictureLoader = async () => new Map();

/** The PDF of a read export: its blocks and pictures laid out and rendered. Runs on the builder's own thread. */
export async function buildPdf(input: ExportInput, loadPictures: PictureLoader = none): Promise<Buffer> {
  const { title, content } =
    input.type === 'diary'
      ? diaryExportContent(input.timetable, input.startDate, input.days)
      : lessonExportContent(input.timetable, input.course, input, input.days);
  const sources = pictureSources(content);
  const placed = placePictures(content, sources.length > 0 ? await loadPictures(sources) : new Map());
  const prepared = placed.content.map((block: Content) => prepareContentText(block));
  return renderPdf(title, flattenStyles(prepared, styles ?? {}, DEFAULT_STYLE), placed.images);
}
