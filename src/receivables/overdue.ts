const DUE_DATE = /^(\d{1,2})-([A-Za-z]{3})-(\d{4})$/;

const MONTHS: Readonly<Record<string, number>> = {
  jan: 0,
  feb: 1,
  mar: 2,
  apr: 3,
  may: 4,
  jun: 5,
  jul: 6,
  aug: 7,
  sep: 8,
  oct: 9,
  nov: 10,
  dec: 11,
};

const isLeapYear = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

function daysInMonth(year: number, month: number): number {
  if (month === 1) return isLeapYear(year) ? 29 : 28;
  return month === 3 || month === 5 || month === 8 || month === 10 ? 30 : 31;
}

interface CalendarDay {
  readonly year: number;
  /** 0 for January. */
  readonly month: number;
  readonly day: number;
}

/** The day a due text names; undefined unless it is a real calendar date written
 * "D-MMM-YYYY" or "DD-MMM-YYYY" with an English month abbreviation in any case
 * ("2-Feb-2015", "02-FEB-2015"). */
function dueDay(due: string): CalendarDay | undefined {
  const m = DUE_DATE.exec(due);
  if (!m) return undefined;
  const month = MONTHS[(m[2] as string).toLowerCase()];
  if (month === undefined) return undefined;
  const day = Number(m[1]);
  const year = Number(m[3]);
  if (day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

/** A number that orders like the days. */
const dayOrder = (d: CalendarDay): number => (d.year * 12 + d.month) * 32 + d.day;

/** The first instant, in epoch milliseconds, of the day a due text names in the device's
 * local time; undefined unless the text is a date as `dueDay` reads it. Where a zone skips
 * midnight the day starts at its first existing instant. */
export function dueDayStart(due: string): number | undefined {
  const d = dueDay(due);
  if (!d) return undefined;
  const start = new Date(d.year, d.month, d.day);
  // new Date(y, m, d) reads years 0–99 as 1900–1999.
  if (d.year < 100) start.setFullYear(d.year, d.month, d.day);
  return start.getTime();
}

/** The overdue rule against one instant, for judging many bills: a bill is overdue from the
 * first instant of its due day on, so one due today is overdue; an empty or invalid due text
 * never is. A day has begun exactly when it is the local day of `now` or earlier, so the
 * days are compared and no instant is worked out per bill. `now` is epoch milliseconds. */
export function overdueAgainst(now: number): (due: string) => boolean {
  const local = new Date(now);
  const today = dayOrder({ year: local.getFullYear(), month: local.getMonth(), day: local.getDate() });
  return (due) => {
    const d = dueDay(due);
    return d !== undefined && dayOrder(d) <= today;
  };
}

/** The overdue rule for one bill; `now` is epoch milliseconds from the platform clock. */
export function isOverdue(due: string, now: number): boolean {
  return overdueAgainst(now)(due);
}
