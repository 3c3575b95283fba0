/**
 * The optional fields the operator's `add` command writes into video records, read safely from
 * any record a listing or detail gives (a hand-made data file may carry anything there), and
 * times as the pages show them.
 */
export function durationOf(video: object): number | undefined {
  const duration = (video as { duration?: unknown }).duration;
  return typeof duration === 'number' && Number.isFinite(duration) && duration >= 0 ? duration : undefined;
}

export function thumbnailsUrlOf(video: object): string | undefined {
  const url = (video as { thumbnailsUrl?: unknown }).thumbnailsUrl;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/** `mm:ss` below an hour, `h:mm:ss` from an hour on. */
export function formatTime(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}
