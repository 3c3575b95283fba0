/** The cues of a WebVTT file as timed text, for the player's own tracks (seek previews, chapters). */
export interface TimedText {
  start: number;
  end: number;
  /** The cue's first payload line, trimmed. */
  text: string;
}

/** "hh:mm:ss.ttt" or "mm:ss.ttt" in seconds; NaN for anything else. */
function cueTime(text: string): number {
  const match = /^(?:(\d+):)?(\d{1,2}):(\d{2})(?:\.(\d{1,3}))?$/.exec(text.trim());
  if (!match) return Number.NaN;
  const [, h = '0', m, s, ms = '0'] = match;
  return Number(h) * 3600 + Number(m) * 60 + Number(s) + Number(ms.padEnd(3, '0')) / 1000;
}

/** Cues in time order; a cue without text, or with an end not after its start, is left out. */
export function parseVtt(vtt: string): TimedText[] {
  if (!/^\uFEFF?WEBVTT/.test(vtt)) return [];
  const cues: TimedText[] = [];
  for (const block of vtt.replace(/\r\n?/g, '\n').split(/\n{2,}/)) {
    const lines = block.split('\n');
    const timing = lines.findIndex((line) => line.includes('-->'));
    const text = lines[timing + 1]?.trim();
    if (timing < 0 || !text) continue;
    const [from = '', to = ''] = lines[timing]!.split('-->');
    const start = cueTime(from);
    const end = cueTime(to.trim().split(/\s+/)[0] ?? '');
    if (end > start) cues.push({ start, end, text });
  }
  return cues.sort((a, b) => a.start - b.start);
}

/** A track fetched once per play page, with addresses in it resolved against its own; none (or a broken one) gives no cues. */
export async function loadVtt(url: string): Promise<{ cues: TimedText[]; base: string }> {
  try {
    const base = new URL(url, location.href).href;
    const response = await fetch(base);
    return { cues: response.ok ? parseVtt(await response.text()) : [], base };
  } catch {
    return { cues: [], base: '' };
  }
}
