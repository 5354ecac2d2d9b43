/** The months by their abbreviation in lower case, each letter a character code. */
const MONTHS: ReadonlyMap<number, number> = new Map(
  ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"].map((m, i) => [
    letters(m.charCodeAt(0), m.charCodeAt(1), m.charCodeAt(2)),
    i,
  ]),
);

function letters(a: number, b: number, c: number): number {
  return (a << 16) | (b << 8) | c;
}

const isLeapYear = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

function daysInMonth(year: number, month: number): number {
  if (month === 1) return isLeapYear(year) ? 29 : 28;
  return month === 3 || month === 5 || month === 8 || month === 10 ? 30 : 31;
}

const DASH = 45;
const ZERO = 48;

/** The value of the ASCII digits from `from` to `to`; -1 if any other character is there. */
function digits(text: string, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i++) {
    const d = text.charCodeAt(i) - ZERO;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

/** A letter's code in lower case; anything but an ASCII letter stays out of a-z. */
function lower(code: number): number {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122) ? code | 32 : 0;
}

/** A number that orders like the days. */
const dayOrder = (year: number, month: number, day: number): number => (year * 12 + month) * 32 + day;

/** The day a due text names, as `dayOrder` numbers it; undefined unless the text is a real
 * calendar date written "D-MMM-YYYY" or "DD-MMM-YYYY" with an English month abbreviation in
 * any case ("2-Feb-2015", "02-FEB-2015"). Read character by character: a long statement
 * judges every bill, and this is most of the work of its fill. */
function dueDayOrder(due: string): number | undefined {
  // The day has one or two digits, the rest of the text is "-MMM-YYYY".
  const dash = due.length - 9;
  if (dash !== 1 && dash !== 2) return undefined;
  if (due.charCodeAt(dash) !== DASH || due.charCodeAt(dash + 4) !== DASH) return undefined;
  const month = MONTHS.get(
    letters(
      lower(due.charCodeAt(dash + 1)),
      lower(due.charCodeAt(dash + 2)),
      lower(due.charCodeAt(dash + 3)),
    ),
  );
  if (month === undefined) return undefined;
  const day = digits(due, 0, dash);
  const year = digits(due, dash + 5, due.length);
  if (year < 0 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return dayOrder(year, month, day);
}

/** The first instant, in epoch milliseconds, of the day a due text names in the device's
 * local time; undefined unless the text is a date as `dueDayOrder` reads it. Where a zone
 * skips midnight the day starts at its first existing instant. */
export function dueDayStart(due: string): number | undefined {
  const order = dueDayOrder(due);
  if (order === undefined) return undefined;
  const day = order % 32;
  const month = Math.floor(order / 32) % 12;
  const year = Math.floor(order / 384);
  const start = new Date(year, month, day);
  // new Date(y, m, d) reads years 0–99 as 1900–1999.
  if (year < 100) start.setFullYear(year, month, day);
  return start.getTime();
}

/** A calendar day as a count of days from 1-Jan-1970 in the proleptic Gregorian calendar,
 * whatever the zone: the same count for the same date anywhere, so differences are whole
 * calendar days across a change of clocks. Worked out in integers (eras of 400 years, years
 * from March), not through a Date: a long statement counts one for every bill. */
const calendarDay = (year: number, month: number, day: number): number => {
  const fromMarch = month < 2 ? year - 1 : year;
  const era = Math.floor(fromMarch / 400);
  const yearOfEra = fromMarch - era * 400;
  const dayOfYear = Math.floor((153 * (month < 2 ? month + 10 : month - 2) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
};

/** The calendar day a due text names (see `calendarDay`); undefined unless it is a date as
 * `dueDayOrder` reads it. */
export function dueCalendarDay(due: string): number | undefined {
  const order = dueDayOrder(due);
  if (order === undefined) return undefined;
  return calendarDay(Math.floor(order / 384), Math.floor(order / 32) % 12, order % 32);
}

/** The device's local calendar day at `now` (epoch milliseconds), counted as `calendarDay`. */
export function localCalendarDay(now: number): number {
  const local = new Date(now);
  return calendarDay(local.getFullYear(), local.getMonth(), local.getDate());
}

/** The overdue rule against one instant, for judging many bills: a bill is overdue from the
 * first instant of its due day on, so one due today is overdue; an empty or invalid due text
 * never is. A day has begun exactly when it is the local day of `now` or earlier, so the
 * days are compared and no instant is worked out per bill. `now` is epoch milliseconds. */
export function overdueAgainst(now: number): (due: string) => boolean {
  const local = new Date(now);
  const today = dayOrder(local.getFullYear(), local.getMonth(), local.getDate());
  return (due) => {
    const order = dueDayOrder(due);
    return order !== undefined && order <= today;
  };
}

/** The overdue rule for one bill; `now` is epoch milliseconds from the platform clock. */
export function isOverdue(due: string, now: number): boolean {
  return overdueAgainst(now)(due);
}
