/** One school term. */
export interface Term {
  name: string;
  /** Inclusive "YYYY-MM-DD" dates. */
  startDate: string;
  endDate: string;
}

/** The read-only document `termDates/{country}/states/{state}`. */
export interface TermDates {
  terms: Term[];
}
