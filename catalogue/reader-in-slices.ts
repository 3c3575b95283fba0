/**
 * A large data.js read without holding the page: the value's text is scanned a slice at a time
 * for the elements of its top-level "videos" list, which are then parsed a group at a time. The
 * answer is the one `readDataFile` gives; any text this scan does not follow plainly (no object
 * at the top, "videos" twice, no list under it) is read by `readDataFile` in one piece.
 */
import { nextTask } from './next-task.ts';
import { assignment, isSpace, parseRelaxedJson, readDataFile, type DataFileValue } from './reader.ts';

/** Characters scanned, and videos parsed, between two turns of the event loop. */
const SCAN_SLICE = 2_000_000;
const PARSE_GROUP = 5_000;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

interface VideoSpans {
  /** The list's brackets, as offsets into the value's text. */
  open: number;
  close: number;
  /** Each element's first and last character + 1. */
  starts: number[];
  ends: number[];
}

export async function readDataFileInSlices(text: string): Promise<DataFileValue | undefined> {
  const found = assignment(text);
  if (!found) return undefined;
  const spans = await findVideoSpans(found.body);
  if (!spans) return readDataFile(text);
  const { body } = found;
  const rest = parseRelaxedJson(`${body.slice(0, spans.open)}[]${body.slice(spans.close + 1)}`);
  if (typeof rest !== 'object' || rest === null || Array.isArray(rest)) return readDataFile(text);
  const videos: unknown[] = [];
  for (let i = 0; i < spans.starts.length; i += PARSE_GROUP) {
    const last = Math.min(i + PARSE_GROUP, spans.starts.length) - 1;
    const group = parseRelaxedJson(`[${body.slice(spans.starts[i], spans.ends[last])}]`);
    if (!Array.isArray(group)) return readDataFile(text);
    for (const video of group) videos.push(video);
    await nextTask();
  }
  (rest as Record<string, unknown>).videos = videos;
  return { name: found.name, value: rest };
}

/** The spans of the top-level "videos" list's elements, or null when the text is not that plain. */
async function findVideoSpans(body: string): Promise<VideoSpans | null> {
  let depth = 0;
  let inString = false;
  let stringStart = 0;
  /** The last string closed at depth 1, awaiting ":" to be a key. */
  let lastString: [number, number] | null = null;
  let videosKey = false;
  let spans: VideoSpans | null = null;
  let seenVideos = false;
  let elementOpen = false;
  let first = -1;
  for (let i = 0; i < body.length; i++) {
    if (i % SCAN_SLICE === SCAN_SLICE - 1) await nextTask();
    const c = body.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) {
        inString = false;
        if (depth === 1) lastString = [stringStart, i + 1];
      }
      continue;
    }
    if (isSpace(c)) continue;
    if (first < 0) {
      first = i;
      if (c !== 0x7b) return null; // "{"
    }
    if (spans && spans.close < 0 && depth === 2 && !elementOpen && c !== 0x5d && c !== 0x2c) {
      spans.starts.push(i);
      elementOpen = true;
    }
    switch (c) {
      case QUOTE:
        inString = true;
        stringStart = i;
        break;
      case 0x3a: // ":"
        if (depth === 1 && lastString) {
          let key: unknown;
          try {
            key = JSON.parse(body.slice(lastString[0], lastString[1]));
          } catch {
            return null;
          }
          videosKey = key === 'videos';
          if (videosKey) {
            if (seenVideos) return null;
            seenVideos = true;
          }
        }
        lastString = null;
        break;
      case 0x7b: // "{"
      case 0x5b: // "["
        if (depth === 1 && videosKey) {
          if (c !== 0x5b) return null;
          spans = { open: i, close: -1, starts: [], ends: [] };
        }
        depth++;
        videosKey = false;
        break;
      case 0x7d: // "}"
      case 0x5d: // "]"
        if (spans && spans.close < 0 && depth === 2) {
          if (elementOpen) spans.ends.push(i);
          elementOpen = false;
          if (c !== 0x5d) return null;
          spans.close = i;
        }
        depth--;
        break;
      case 0x2c: // ","
        if (spans && spans.close < 0 && depth === 2) {
          if (!elementOpen) return null;
          spans.ends.push(i);
          elementOpen = false;
        }
        lastString = null;
        break;
      default:
        // A value other than a list under "videos" (a number, true, null) is left to the plain reader.
        if (depth === 1 && videosKey) return null;
    }
  }
  if (!spans || spans.close < 0 || spans.starts.length !== spans.ends.length) return null;
  // The element ends found at "," and "]" include trailing white space, which JSON allows.
  return spans;
}
