/** What the yes/no question shows; every field is text. */
export interface ConfirmationDialogData {
  title: string;
  /** May hold line breaks; each starts a new line. */
  message: string;
  confirm: string;
  cancel: string;
}
