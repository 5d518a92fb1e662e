/**
 * Pairs lesson lengths with their texts, in steps of 5 minutes up to 60, then 15 up to 120, and
 * last 150.
 */
export interface DurationOption {
  /** Minutes. */
  value: number;
  /**
   * Written by hand, not derived from the minutes, so both change together: 75 goes with '1h 15m'.
   */
  label: string;
}

/** The lesson lengths the duration picker offers, in the order shown. */
export const DURATIONS: readonly DurationOption[] = [
  { value: 5, label: '5min' },
  { value: 10, label: '10min' },
  { value: 15, label: '15min' },
  { value: 20, label: '20min' },
  { value: 25, label: '25min' },
  { value: 30, label: '30min' },
  { value: 35, label: '35min' },
  { value: 40, label: '40min' },
  { value: 45, label: '45min' },
  { value: 50, label: '50min' },
  { value: 55, label: '55min' },
  { value: 60, label: '1hour' },
  { value: 75, label: '1h 15m' },
  { value: 90, label: '1h 30m' },
  { value: 105, label: '1h 45m' },
  { value: 120, label: '2hours' },
  { value: 150, label: '2h 30m' },
];
