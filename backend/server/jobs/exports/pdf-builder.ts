import { diaryExportContent } from './diary-export';
import type { ExportInput } from './export-input';
import { lessonExportContent } from './lesson-export';
import { prepareContentText } from './content-text';
import { renderPdf } from './pdf-document';

/** The PDF of a read export: its blocks laid out and rendered. Runs on the builder's own thread. */
export async function buildPdf(input: ExportInput): Promise<Buffer> {
  const { title, content } =
    input.type === 'diary'
      ? diaryExportContent(input.timetable, input.startDate, input.days)
      : lessonExportContent(input.timetable, input.course, input, input.days);
  return renderPdf(title, content.map(prepareContentText));
}
