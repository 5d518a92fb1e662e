/** A first-use guide of the read-only top-level `guides` collection. */
export interface Guide {
  /** The name it is asked for by ("getting_started"); compared exactly. */
  alias: string;
  title: string;
  message: string;
  /** Player video id for a "SECONDARY" Termfolio. */
  embedId?: string;
  /** Player video id for any other Termfolio. */
  embedIdPrimary?: string;
  /** Watch link for a "SECONDARY" Termfolio, used only without an embed id. */
  videoUrl?: string;
  /** Watch link for any other Termfolio, likewise. */
  videoUrlPrimary?: string;
}

/** A record of the read-only top-level `tutorials` collection, delivered without its key. */
export interface Tutorial {
  title: string;
  description: string;
  videoLink: string;
}
