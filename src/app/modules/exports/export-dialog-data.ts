/** What the export dialog is opened with: the request to follow, or why the server refused to take one. */
export type ExportDialogData = { exportId: string } | { refusal: string };
