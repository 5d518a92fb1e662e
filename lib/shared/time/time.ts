import { pad } from './pad';

/** Letters replaced by `format`, in the order they are replaced. */
const TOKENS = ['c', 'h', 'm', 's', 'C', 'H', 'M', 'S', 'a', 'A'] as const;
type Token = (typeof TOKENS)[number];

/**
 * A time of day as whole seconds since midnight. Hours are not reduced modulo 24,
 * so a day or more reads as 24 hours and up.
 */
export class Time {
  readonly defaultFormat = 'H:M A';

  constructor(public time: number) {}

  get hours(): number {
    return Math.floor(this.time / 3600);
  }
  set hours(hours: number) {
    this.time = hours * 3600 + this.minutes * 60 + this.seconds;
  }

  get minutes(): number {
    return Math.floor((this.time - this.hours * 3600) / 60);
  }
  /** A count outside 0–59 carries into the hours by plain arithmetic. */
  set minutes(minutes: number) {
    this.time = this.hours * 3600 + minutes * 60 + this.seconds;
  }

  get seconds(): number {
    return this.time - this.hours * 3600 - this.minutes * 60;
  }
  set seconds(seconds: number) {
    this.time = this.hours * 3600 + this.minutes * 60 + seconds;
  }

  /**
   * Replaces every occurrence of each token letter, one letter after another, with no escape.
   * The am/pm texts go in last so their "m"/"M" are never replaced again.
   */
  format(pattern?: string): string {
    const hours = this.hours;
    const h = hours % 12 || 12;
    const m = this.minutes % 60;
    const s = this.seconds % 60;
    const pm = hours >= 12;
    const values: Record<Token, string> = {
      c: String(hours),
      h: String(h),
      m: String(m),
      s: String(s),
      C: pad(hours),
      H: pad(h),
      M: pad(m),
      S: pad(s),
      a: pm ? 'pm' : 'am',
      A: pm ? 'PM' : 'AM',
    };
    let text = pattern || this.defaultFormat;
    for (const token of TOKENS) text = text.split(token).join(values[token]);
    return text;
  }

  toString(): string {
    return this.format();
  }
}
