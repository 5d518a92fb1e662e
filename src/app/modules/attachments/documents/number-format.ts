/**
 * Spreadsheet number formats, so a cell reads as it does in the spreadsheet program: the built-in
 * formats by number and the common parts of written ones (sections, decimals, thousands, percent,
 * currency and other literal text, dates and times). What is not understood falls back to the
 * general format rather than show something wrong.
 */

/** The built-in formats a workbook names by number only; short dates in day-first order. */
const builtInFormats: Record<number, string> = {
  0: 'General', 1: '0', 2: '0.00', 3: '#,##0', 4: '#,##0.00', 9: '0%', 10: '0.00%', 11: '0.00E+00', 14: 'dd/mm/yyyy',
  15: 'd-mmm-yy', 16: 'd-mmm', 17: 'mmm-yy', 18: 'h:mm AM/PM', 19: 'h:mm:ss AM/PM', 20: 'h:mm', 21: 'h:mm:ss', 22: 'dd/mm/yyyy h:mm',
  37: '#,##0 ;(#,##0)', 38: '#,##0 ;(#,##0)', 39: '#,##0.00;(#,##0.00)', 40: '#,##0.00;(#,##0.00)', 45: 'mm:ss', 46: '[h]:mm:ss',
  47: 'mm:ss.0', 48: '##0.0E+0', 49: '@',
};

export function builtInFormat(id: number): string | undefined {
  return builtInFormats[id];
}

const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The general format: up to 11 significant digits, as the spreadsheet program shows them. */
export function generalNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (value !== 0 && (Math.abs(value) >= 1e11 || Math.abs(value) < 1e-9)) return value.toExponential(5).replace(/\.?0+e/, 'e').toUpperCase();
  return String(Number(value.toPrecision(11)));
}

/** Splits a format at its unquoted semicolons. */
function sections(format: string): string[] {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < format.length; i += 1) {
    const ch = format[i]!;
    if (ch === '"') quoted = !quoted;
    if (ch === '\\' && !quoted) {
      current += ch + (format[i + 1] ?? '');
      i += 1;
      continue;
    }
    if (ch === ';' && !quoted) {
      parts.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  parts.push(current);
  return parts;
}

/** Colours, conditions and locales in brackets go; a currency in `[$€-409]` stays as its symbol; elapsed time stays. */
function withoutBrackets(section: string): string {
  return section.replace(/\[([^\]]*)\]/g, (whole, inner: string) => {
    if (inner.startsWith('$')) return `"${inner.slice(1).split('-')[0]}"`;
    if (/^(h+|m+|s+)$/i.test(inner)) return whole;
    return '';
  });
}

/** The section's text with quoted and escaped parts marked literal: [literal?, text][]. */
function tokens(section: string): [boolean, string][] {
  const out: [boolean, string][] = [];
  for (let i = 0; i < section.length; i += 1) {
    const ch = section[i]!;
    if (ch === '"') {
      const end = section.indexOf('"', i + 1);
      out.push([true, section.slice(i + 1, end === -1 ? undefined : end)]);
      i = end === -1 ? section.length : end;
    } else if (ch === '\\') {
      out.push([true, section[i + 1] ?? '']);
      i += 1;
    } else if (ch === '_') {
      out.push([true, ' ']);
      i += 1;
    } else if (ch === '*') {
      i += 1;
    } else {
      out.push([false, ch]);
    }
  }
  return out;
}

const isDateSection = (section: string) => /[ymdhs]/i.test(tokens(section).filter(([literal]) => !literal).map(([, t]) => t).join('').replace(/General/gi, ''));

/** A date serial of the 1900 system (with its invented 29 February 1900) or the 1904 system, in UTC parts. */
function serialToDate(serial: number, date1904: boolean): Date {
  const days = date1904 ? serial + 1462 : serial < 60 ? serial + 1 : serial;
  return new Date(Date.UTC(1899, 11, 30) + Math.round(days * 86_400_000));
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function formatDate(section: string, serial: number, date1904: boolean): string {
  const date = serialToDate(serial, date1904);
  const hasAmPm = /AM\/PM|A\/P/i.test(section);
  const parts = tokens(section);
  let out = '';
  // `m` right after hours or before seconds means minutes.
  const letters = parts.map(([literal, t]) => (literal ? '' : t.toLowerCase()));
  for (let i = 0; i < parts.length; i += 1) {
    const [literal, text] = parts[i]!;
    if (literal) {
      out += text;
      continue;
    }
    const lower = text.toLowerCase();
    if (text === '[') {
      const close = parts.findIndex(([, t], j) => j > i && t === ']');
      const unit = parts.slice(i + 1, close).map(([, t]) => t.toLowerCase()).join('');
      const total = serial * 24 * (unit[0] === 'm' ? 60 : unit[0] === 's' ? 3600 : 1);
      out += pad(Math.floor(total), unit.length);
      i = close;
      continue;
    }
    if (/[ymdhs]/.test(lower)) {
      let run = 1;
      while (letters[i + run] === lower) run += 1;
      const before = letters.slice(0, i).filter((l) => /[ymdhs]/.test(l)).at(-1);
      const after = letters.slice(i + run).find((l) => /[ymdhs]/.test(l));
      if (lower === 'y') out += run <= 2 ? pad(date.getUTCFullYear() % 100, 2) : String(date.getUTCFullYear());
      else if (lower === 'm' && (before === 'h' || after === 's') && run <= 2) out += pad(date.getUTCMinutes(), run);
      else if (lower === 'm') {
        const month = date.getUTCMonth();
        out += run <= 2 ? pad(month + 1, run) : run === 3 ? months[month]!.slice(0, 3) : run === 5 ? months[month]![0] : months[month];
      } else if (lower === 'd') {
        const day = date.getUTCDay();
        out += run <= 2 ? pad(date.getUTCDate(), run) : run === 3 ? weekdays[day]!.slice(0, 3) : weekdays[day];
      } else if (lower === 'h') {
        const hours = date.getUTCHours();
        out += pad(hasAmPm ? hours % 12 || 12 : hours, Math.min(run, 2));
      } else if (lower === 's') out += pad(date.getUTCSeconds(), Math.min(run, 2));
      i += run - 1;
      continue;
    }
    const ahead = (n: number) => parts.slice(i, i + n).map(([, t]) => t).join('').toUpperCase();
    if (lower === 'a' && (ahead(5) === 'AM/PM' || ahead(3) === 'A/P')) {
      const long = ahead(5) === 'AM/PM';
      out += date.getUTCHours() < 12 ? (long ? 'AM' : 'A') : long ? 'PM' : 'P';
      i += long ? 4 : 2;
      continue;
    }
    if (text === '.' && letters[i + 1] === '0') {
      let run = 0;
      while (letters[i + 1 + run] === '0') run += 1;
      out += `.${pad(Math.floor((date.getUTCMilliseconds() / 1000) * 10 ** run), run)}`;
      i += run;
      continue;
    }
    out += text;
  }
  return out;
}

function formatNumber(section: string, value: number): string {
  const parts = tokens(section);
  const code = parts.map(([literal, t]) => (literal ? '\u0000' : t)).join('');
  const start = code.search(/[0#?]/);
  if (start === -1) {
    // Text only, such as "-" for zero.
    return parts.map(([, t]) => (t === '@' ? '' : t)).join('');
  }
  let end = start;
  while (end < code.length && /[0#?,.eE+-]/.test(code[end]!)) end += 1;
  const pattern = code.slice(start, end);
  const literal = (from: number, to: number) => {
    let text = '';
    let index = 0;
    for (const [isLiteral, t] of parts) {
      const width = isLiteral ? 1 : t.length;
      if (index >= from && index < to) text += t;
      index += width;
    }
    return text;
  };
  const percent = (code.match(/%/g) ?? []).length;
  let scaled = value * 100 ** percent;
  const exponent = /[eE]/.test(pattern);
  const mantissa = pattern.replace(/[eE].*$/, '');
  // Commas at the end of the number part divide by a thousand each.
  const trailingCommas = /,+$/.exec(mantissa)?.[0].length ?? 0;
  scaled /= 1000 ** trailingCommas;
  const [integerPattern = '', decimalPattern = ''] = mantissa.replace(/,+$/, '').split('.');
  const decimals = (decimalPattern.match(/[0#?]/g) ?? []).length;
  let body: string;
  if (exponent) {
    body = scaled.toExponential(decimals).toUpperCase().replace(/E([+-])(\d)$/, 'E$10$2');
  } else {
    const fixed = Math.abs(scaled).toFixed(decimals);
    let [whole = '', fraction = ''] = fixed.split('.');
    const minWhole = (integerPattern.match(/0/g) ?? []).length;
    if (whole === '0' && minWhole === 0) whole = '';
    whole = whole.padStart(minWhole, '0');
    if (integerPattern.includes(',')) whole = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
    // Optional decimals (#) drop their trailing zeros.
    const required = (decimalPattern.match(/0/g) ?? []).length;
    while (fraction.length > required && fraction.endsWith('0')) fraction = fraction.slice(0, -1);
    body = (scaled < 0 ? '-' : '') + whole + (decimalPattern !== '' && (fraction || pattern.includes('.')) ? `.${fraction}` : '');
    if (body.endsWith('.') && required === 0 && !/\.$/.test(pattern)) body = body.slice(0, -1);
  }
  return literal(0, start) + body + literal(end, code.length);
}

/**
 * A number as a cell with this format shows it. Negative values use the format's second section
 * without a sign of their own, zero its third; a text section formats text only.
 */
export function formatCellNumber(value: number, format: string, date1904 = false): string {
  if (!format || /^general$/i.test(format.trim())) return generalNumber(value);
  const numeric = sections(format).slice(0, 3).map(withoutBrackets);
  let section = numeric[0] ?? '';
  let shown = value;
  if (value < 0 && numeric.length >= 2) {
    section = numeric[1]!;
    shown = -value;
  } else if (value === 0 && numeric.length >= 3) {
    section = numeric[2]!;
  }
  if (/^general$/i.test(section.trim())) return generalNumber(shown);
  try {
    if (isDateSection(section)) return value < 0 ? generalNumber(value) : formatDate(section, value, date1904);
    return formatNumber(section, shown);
  } catch {
    return generalNumber(value);
  }
}
