/** Start times in play links (`t=90`, `t=1m30s`, `t=1h2m3s`). */

const UNITS = /^(?:(\d+)h)?(?:(\d+)m)?(?:(\d+)s)?$/;

/** Seconds of a `t=` route segment; undefined when the segment is anything else. */
export function parseStartTime(segment: string | undefined): number | undefined {
  if (!segment?.startsWith('t=')) return undefined;
  const value = segment.slice(2);
  if (/^\d+$/.test(value)) return checked(Number(value));
  const match = UNITS.exec(value);
  if (!value || !match) return undefined;
  const [, h = '0', m = '0', s = '0'] = match;
  return checked(Number(h) * 3600 + Number(m) * 60 + Number(s));
}

const checked = (seconds: number) => (Number.isSafeInteger(seconds) ? seconds : undefined);

/** The first `t=` segment after the identifier. */
export function startTimeOf(params: readonly string[]): number | undefined {
  for (const segment of params.slice(1)) {
    const seconds = parseStartTime(segment);
    if (seconds !== undefined) return seconds;
  }
  return undefined;
}
