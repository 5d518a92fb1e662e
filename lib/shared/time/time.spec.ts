/*
 * Checks a time of day held as seconds since midnight: its text forms, reading and writing its
 * parts, and the zero padding the texts rely on.
 */
import { describe, expect, it } from 'vitest';
import { pad } from './pad';
import { Time } from './time';

const H = 3600;

describe('Time.format', () => {
  // Hours are not reduced at midnight, so 24 hours prints as "24" with `C`, but as 12 PM on the
  // 12-hour clock: 24 % 12 is 0, shown as 12, and 24 is not below 12.
  it.each([
    [0, undefined, '12:00 AM'],
    [0, '', '12:00 AM'],
    [0, 'C:M:S', '00:00:00'],
    [0, 'h:M a', '12:00 am'],
    [9 * H, undefined, '09:00 AM'],
    [H, undefined, '01:00 AM'],
    [12 * H, undefined, '12:00 PM'],
    [24 * H - 1, undefined, '11:59 PM'],
    [24 * H - 1, 'C:M:S', '23:59:59'],
    [9 * H + 5 * 60, 'h:M a', '9:05 am'],
    [12 * H + 30 * 60, 'h:M a', '12:30 pm'],
    [9 * H + 30 * 60, 'c:m:s', '9:30:0'],
    [24 * H, 'C:M:S', '24:00:00'],
    [24 * H, undefined, '12:00 PM'],
    [25 * H + 30 * 60, undefined, '01:30 PM'],
    [9 * H + 5 * 60, 'H', '09'],
    [9 * H + 5 * 60, 'M', '05'],
    [21 * H, 'A', 'PM'],
    // token letters inside words are replaced too; other characters stand
    [9 * H + 5 * 60, 'Time: h', 'Ti5e: 9'],
    [13 * H, "at h o'clock", "pmt 1 o'13lo13k"],
  ])('%d seconds with %j gives %j', (seconds, pattern, text) => {
    expect(new Time(seconds).format(pattern)).toBe(text);
  });

  it('uses the default pattern for its text form', () => {
    expect(String(new Time(9 * H))).toBe('09:00 AM');
  });
});

describe('Time parts', () => {
  it.each([
    [9 * H + 30 * 60 + 15, 9, 30, 15],
    [24 * H, 24, 0, 0],
    [0, 0, 0, 0],
  ])('%d seconds reads as %d h %d m %d s', (seconds, hours, minutes, secs) => {
    const time = new Time(seconds);
    expect([time.hours, time.minutes, time.seconds]).toEqual([hours, minutes, secs]);
  });

  // A setter rebuilds the total from the other two parts, so excess carries over: 9:59:30 with
  // seconds set to 90 is 9 * 3600 + 59 * 60 + 90 = 36030, which is 10:00:30.
  it.each([
    ['minutes', 9 * H + 59 * 60, 60, 10 * H],
    ['hours', 9 * H + 30 * 60 + 15, 13, 13 * H + 30 * 60 + 15],
    ['seconds', 9 * H + 59 * 60 + 30, 90, 10 * H + 30],
    ['minutes', 9 * H + 30 * 60 + 15, 0, 9 * H + 15],
  ] as const)('writing %s on %d = %d gives %d, keeping the other parts', (part, start, value, result) => {
    const time = new Time(start);
    time[part] = value;
    expect(time.time).toBe(result);
  });
});

describe('pad', () => {
  // Padding counts characters, so the minus sign of -5 already fills the second place.
  it.each([
    [5, undefined, '05'],
    [123, undefined, '123'],
    [5, 3, '005'],
    [-5, undefined, '-5'],
    [0, undefined, '00'],
  ])('pad(%d, %j) gives %j', (value, size, text) => {
    expect(pad(value, size)).toBe(text);
  });
});
