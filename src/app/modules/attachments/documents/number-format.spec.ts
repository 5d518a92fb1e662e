/*
 * Runs formatCellNumber over a table of formats and values, from plain numbers to dates and
 * elapsed time, and compares the exact text shown.
 */
import { formatCellNumber } from './number-format';

describe('formatCellNumber', () => {
  // Two trailing commas divide by a million, so 2,500,000 shows as 2.5M; -42 takes the second
  // section, whose round brackets stand in for the sign.
  it.each([
    ['General', 0.1 + 0.2, '0.3'],
    ['General', 1234567, '1234567'],
    ['General', 123456789012, '1.23457E+11'],
    ['0', 2.5, '3'],
    ['0.00', 3.14159, '3.14'],
    ['#,##0', 1234567.8, '1,234,568'],
    ['#,##0.00', -1234.5, '-1,234.50'],
    ['0%', 0.875, '88%'],
    ['0.0%', 0.875, '87.5%'],
    ['"$"#,##0.00', 12.5, '$12.50'],
    ['[$€-407] #,##0.00', 12.5, '€ 12.50'],
    ['#,##0;[Red](#,##0)', -42, '(42)'],
    ['0.00;-0.00;"nil"', 0, 'nil'],
    ['0" marks"', 17, '17 marks'],
    ['#,##0.0,,"M"', 2_500_000, '2.5M'],
    ['0.00E+00', 12345, '1.23E+04'],
    ['#.##', 0.5, '.5'],
    ['dd/mm/yyyy', 46053, '31/01/2026'],
    ['d-mmm-yy', 46053, '31-Jan-26'],
    ['dddd, d mmmm yyyy', 46053, 'Saturday, 31 January 2026'],
    ['h:mm AM/PM', 0.75, '6:00 PM'],
    ['hh:mm:ss', 0.5 + 1 / 86400, '12:00:01'],
    ['[h]:mm', 1.5, '36:00'],
    ['mm:ss', 90 / 86400, '01:30'],
    ['yyyy-mm-dd h:mm', 46053.5, '2026-01-31 12:00'],
  ])('%s shows %d as %s', (format, value, shown) => {
    expect(formatCellNumber(value, format)).toBe(shown);
  });

  it('reads serials of the 1904 date system', () => {
    // Serial 0 is moved on by 1462 days from 30 December 1899, which gives 1 January 1904.
    expect(formatCellNumber(0, 'dd/mm/yyyy', true)).toBe('01/01/1904');
  });
});
