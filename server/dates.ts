/** Calendar helpers for queue dates: "today" is decided in the city's time zone, not the machine's. */

export interface LocalDateTime {
  /** yyyy-MM-dd */
  date: string;
  /** HH:mm:ss */
  time: string;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let found = formatters.get(timeZone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, found);
  }
  return found;
}

/** The wall-clock date and time of an instant in a time zone. */
export function localDateTime(instant: Date, timeZone: string): LocalDateTime {
  const parts: Record<string, string> = {};
  for (const part of formatter(timeZone).formatToParts(instant)) parts[part.type] = part.value;
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${parts.hour}:${parts.minute}:${parts.second}`,
  };
}

/** "2026-01-05T08:30:00": a local date-time without zone, which the app shows as it reads. */
export function isoLocal(value: LocalDateTime): string {
  return `${value.date}T${value.time}`;
}

/** Parses "dd-MM-yyyy" into "yyyy-MM-dd"; null when the text is not a real calendar day in that form. */
export function parseQueueDate(text: string): string | null {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!match) return null;
  const [, day, month, year] = match;
  const probe = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  if (
    probe.getUTCFullYear() !== Number(year) ||
    probe.getUTCMonth() !== Number(month) - 1 ||
    probe.getUTCDate() !== Number(day)
  ) {
    return null;
  }
  return `${year}-${month}-${day}`;
}

/** "yyyy-MM-dd" to "dd-MM-yyyy". */
export function formatQueueDate(isoDate: string): string {
  const [year, month, day] = isoDate.split('-');
  return `${day}-${month}-${year}`;
}

/** Shifts a "yyyy-MM-dd" date by whole days. */
export function addDays(isoDate: string, days: number): string {
  const [year, month, day] = isoDate.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

/** Adds minutes to an "HH:mm" opening hour on a date; the result may roll over into the next day. */
export function serviceTime(
  isoDate: string,
  openingHour: string,
  minutesAfter: number,
): LocalDateTime {
  const [year, month, day] = isoDate.split('-').map(Number);
  const [hour, minute] = openingHour.split(':').map(Number);
  const at = new Date(Date.UTC(year, month - 1, day, hour, minute + minutesAfter));
  const iso = at.toISOString();
  return { date: iso.slice(0, 10), time: iso.slice(11, 19) };
}
