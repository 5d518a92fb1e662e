/** A help tip: `gif` names a picture under assets/help/gifs, without folder or extension. */
export interface HelpBoxData {
  title: string;
  description: string;
  gif: string;
}
