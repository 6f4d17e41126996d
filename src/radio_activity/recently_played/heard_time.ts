export interface HeardTimeFormat {
  /** A BCP 47 tag; the device's when absent. */
  readonly locale?: string;
  /** An IANA zone; the device's when absent. */
  readonly timeZone?: string;
}

const dayMs = 24 * 60 * 60 * 1000;

/**
 * When a song began, as the list says it: the time of day for today's, "Yesterday, 21:04" for
 * yesterday's, the weekday before that ("Mon, 21:04"); the list keeps a week at most.
 */
export function formatHeardAt(
  startedAt: number,
  now: number,
  format: HeardTimeFormat = {},
): string {
  const { locale, timeZone } = format;
  const time = new Intl.DateTimeFormat(locale, { timeStyle: 'short', timeZone }).format(startedAt);
  const day = new Intl.DateTimeFormat('en-CA', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    timeZone,
  });
  const songDay = day.format(startedAt);
  if (songDay === day.format(now)) return time;
  if (songDay === day.format(now - dayMs)) return `Yesterday, ${time}`;
  const weekday = new Intl.DateTimeFormat('en', { weekday: 'short', timeZone }).format(startedAt);
  return `${weekday}, ${time}`;
}
