// A realistic teacher's year for the export bench: a two-week rotation over 40 weeks, six courses,
// 200 stored school days of four or five lessons, each with a plan of 1 to 3 kB of the formatting teachers use
// (headings, bold and italic, colours, lists, a table now and then, links), and notes.
import { toDateText, type Course, type DayTemplate, type DiaryDay, type DiaryLesson, type Timetable } from '@lib/shared';

const COURSES: (Course & { id: string })[] = [
  ['maths', 'Maths', '9B', '#2196f3'],
  ['english', 'English', '9B', '#f44336'],
  ['science', 'Science', '10A', '#4caf50'],
  ['history', 'History', '8C', '#ff9800'],
  ['art', 'Art', '', '#9c27b0'],
  ['pe', 'PE', '7D', '#795548'],
].map(([id, subject, className, value]) => ({ id: id!, subject: subject!, className: className!, color: { color: id!, value: value!, contrast: 'light' as const }, deleted: false }));

const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];
const SCHOOL_WEEK = [false, true, true, true, true, true, false];

/** Ten days of six periods around recess and lunch, four or five of them taught (each day's courses in another order), the rest free. */
export function realisticTimetable(startDate: string, endDate: string): Timetable {
  const period = (index: number, i: number) =>
    // A free period or two a day, as a full-time teacher has.
    i === index % 6 || (index % 2 === 1 && i === (index + 3) % 6)
      ? { id: `d${index}p${i}`, type: 'FREE' as const, title: 'Free Period' }
      : { id: `d${index}p${i}`, type: 'LESSON' as const, course: COURSES[(index + i) % 6]!, room: `B${10 + i}`, duration: 50 };
  const days: DayTemplate[] = Array.from({ length: 10 }, (_v, index) => ({
    index,
    weekIndex: Math.floor(index / 5),
    title: WEEKDAYS[index % 5]!,
    lessons: [
      period(index, 0),
      period(index, 1),
      { id: `d${index}r`, type: 'BREAK' as const, title: 'Recess' },
      period(index, 2),
      period(index, 3),
      { id: `d${index}u`, type: 'BREAK' as const, title: 'Lunch' },
      period(index, 4),
      period(index, 5),
    ],
  }));
  return {
    name: 'Bench year',
    termfolioId: 't1',
    created: 1,
    modified: 1,
    configuration: { type: 'SECONDARY', startDate, endDate, days: [...SCHOOL_WEEK, ...SCHOOL_WEEK], rotationLength: 10, sessions: [] },
    table: { days },
  };
}

/** A small deterministic random source, so every run exports the same year. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

const WORDS = 'students will review the worked examples then practise independently with a partner discuss the key question write a short reflection check understanding using exit tickets extension task for early finishers resources on the shared drive'.split(' ');

function sentence(next: () => number, words: number): string {
  const picked = Array.from({ length: words }, () => WORDS[Math.floor(next() * WORDS.length)]!);
  picked[0] = picked[0]!.charAt(0).toUpperCase() + picked[0]!.slice(1);
  return `${picked.join(' ')}.`;
}

/** A plan of about `bytes` bytes of mixed formatting. */
function plan(next: () => number, bytes: number): string {
  const parts: string[] = [`<h3>${sentence(next, 4)}</h3>`];
  let size = parts[0]!.length;
  while (size < bytes) {
    const kind = Math.floor(next() * 5);
    let part: string;
    if (kind === 0) part = `<p>${sentence(next, 8)} <strong>${sentence(next, 3)}</strong> ${sentence(next, 10)}</p>`;
    else if (kind === 1) part = `<ul><li>${sentence(next, 6)}</li><li><em>${sentence(next, 5)}</em></li><li>${sentence(next, 7)}<ol><li>${sentence(next, 4)}</li></ol></li></ul>`;
    else if (kind === 2) part = `<p><span style="color: #d32f2f">${sentence(next, 5)}</span> ${sentence(next, 9)} <a href="https://school.example/unit/${Math.floor(next() * 100)}">the unit page</a></p>`;
    else if (kind === 3) part = `<table><tr><th>Group</th><th>Task</th></tr><tr><td>A</td><td>${sentence(next, 6)}</td></tr><tr><td>B</td><td>${sentence(next, 6)}</td></tr></table>`;
    else part = `<p>${sentence(next, 14)} <u>${sentence(next, 3)}</u> ${sentence(next, 8)}</p>`;
    parts.push(part);
    size += part.length;
  }
  return parts.join('');
}

/** The year's 200 stored school days from a Monday, as the diary stores them. */
export function realisticDays(timetable: Timetable, from: Date): DiaryDay[] {
  const next = random(7);
  const template = timetable.table.days;
  const days: DiaryDay[] = [];
  for (const at = new Date(from); days.length < 200; at.setDate(at.getDate() + 1)) {
    if (at.getDay() === 0 || at.getDay() === 6) continue;
    const date = toDateText(at);
    const placeholders = template[days.length % 10]!.lessons!;
    const lessons: DiaryLesson[] = placeholders.map((placeholder, sortIndex) => ({
      ...placeholder,
      lessonId: placeholder.id,
      sortIndex,
      date,
      content: placeholder.type === 'LESSON' ? plan(next, 1_000 + Math.floor(next() * 2_000)) : '',
      ...(placeholder.type === 'LESSON' && next() < 0.2 ? { attachments: [{ id: `a${days.length}`, name: 'worksheet.pdf', type: 'application/pdf', url: 'x' }] } : {}),
    }));
    days.push({ day: date, notes: `<p>${sentence(next, 10)}</p>`, modified: true, sessions: null, lessons });
  }
  return days;
}
