import type { Product } from './user.model';

export type SchoolType = 'PRIMARY' | 'SECONDARY';

/** One school year's planner, the document `users/{uid}/termfolios/{termfolioId}`. */
export interface Termfolio {
  name: string;
  /** A code of the country table. */
  country: string;
  /** A state code, or empty. */
  state: string;
  type: SchoolType;
  product: Product;
  /** In the student edition the chosen year level stored whole; empty text otherwise. */
  yearLevel: string | { code: string; name: string };
  /** Time of the last selection; the greatest is the current Termfolio. */
  selected: number;
  subjects: string[];
  classes: string[];
  breaks: string[];
  /** May be missing from a stored Termfolio; counts as empty. */
  rooms?: string[];
  userId: string;
  created: number;
  modified: number;
  deleted: boolean;
}
