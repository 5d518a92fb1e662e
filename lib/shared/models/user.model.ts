export type Product = 'TEACHER' | 'STUDENT';
export type Referral = 'referral' | 'facebook' | 'website' | 'appstore' | 'other' | '';

/** The document `users/{uid}`, written whole at registration. */
export interface UserProfile {
  product: Product;
  name: string;
  email: string;
  created: number;
  referral: Referral;
  registeredOnMobile: boolean;
  /** Guide aliases; absent until the first. */
  completedGuides?: string[];
  /** Kept outside the app; only read. */
  beta?: boolean;
}

/** One push registration, the document `users/{uid}/devices/{token}`. */
export interface UserDevice {
  token: string;
  created: number;
  modified: number;
}
