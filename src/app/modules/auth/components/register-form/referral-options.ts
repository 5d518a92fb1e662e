import type { Referral } from '@lib/shared';

/** The answers to "How did you find out about termfolio?", as shown and as stored. */
export const REFERRAL_OPTIONS: readonly { label: string; value: Exclude<Referral, ''> }[] = [
  { label: 'Friend / Colleague', value: 'referral' },
  { label: 'Facebook', value: 'facebook' },
  { label: 'Website / Google Search', value: 'website' },
  { label: 'App Store Search', value: 'appstore' },
  { label: 'Other', value: 'other' },
];
