/** What the export dialog is opened with: the request to follow. */
export interface ExportDialogData {
  exportId: string;
}
