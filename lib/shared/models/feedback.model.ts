/** One message added to the top-level `feedback` collection; the app never reads it back. */
export interface FeedbackEntry {
  /** The signed-in account's id; the server stamps the session's own. */
  userId: string;
  /** The signed-in account's e-mail address; stamped by the server likewise. */
  email: string;
  /** Always false when added; handled outside the app. */
  actioned: boolean;
  /** The text exactly as typed. */
  feedback: string;
  created: number;
  /** The submission date in the device's own date format. */
  createdDateString: string;
}
