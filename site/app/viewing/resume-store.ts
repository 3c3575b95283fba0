import { idText, type Id } from '../../../catalogue/index.ts';
import { RESUME_KEY } from './keys.ts';
import { isFiniteNumber, type SafeStorage } from './storage.ts';

export interface ResumePoint {
  /** Position in seconds. */
  time: number;
  /** Duration in seconds, when the media knew it. */
  duration?: number;
  /** When it was saved (ms since the epoch); the oldest go first when the table is full. */
  savedAt: number;
}

export const RESUME_LIMIT = 200;
/** Below this a position is not worth offering. */
export const MIN_RESUME_SECONDS = 1;

/** Seconds before the end, and the share of the length, within which a video counts as watched. */
export const END_SECONDS = 1.5;
export const END_FRACTION = 0.05;

/** A point worth offering: not at the very start, and not in the last seconds or the last 5 % of the video. */
export function worthResuming(point: ResumePoint | undefined, recordDuration?: number): point is ResumePoint {
  if (!point || point.time < MIN_RESUME_SECONDS) return false;
  const duration = point.duration ?? recordDuration;
  if (!duration) return true;
  return point.time < duration - END_SECONDS && point.time < duration * (1 - END_FRACTION);
}

/** Play positions per video, keyed by the identifier's text form. */
export class ResumeStore {
  private cache: Map<string, ResumePoint> | undefined;

  constructor(
    private readonly storage: SafeStorage,
    private readonly limit = RESUME_LIMIT,
  ) {}

  get(id: Id): ResumePoint | undefined {
    return this.points().get(idText(id));
  }

  /** How far the video was watched, 0 to 1, when its duration is known (from the media, else the record). */
  progress(id: Id, recordDuration?: number): number | undefined {
    const point = this.get(id);
    const duration = point?.duration ?? recordDuration;
    if (!point || !duration) return undefined;
    return Math.min(1, Math.max(0, point.time / duration));
  }

  save(id: Id, time: number, duration: number, now = Date.now()): void {
    if (!isFiniteNumber(time) || time < MIN_RESUME_SECONDS) {
      this.clear(id);
      return;
    }
    const points = this.points();
    const key = idText(id);
    points.delete(key);
    points.set(key, isFiniteNumber(duration) && duration > 0 ? { time, duration, savedAt: now } : { time, savedAt: now });
    while (points.size > this.limit) points.delete(this.oldestKey(points)!);
    this.persist(points);
  }

  clear(id: Id): void {
    const points = this.points();
    if (points.delete(idText(id))) this.persist(points);
  }

  clearAll(): void {
    this.cache = new Map();
    this.storage.remove(RESUME_KEY);
  }

  /** Another tab wrote the table: read it again next time. */
  forget(): void {
    this.cache = undefined;
  }

  private points(): Map<string, ResumePoint> {
    this.cache ??= parsePoints(this.storage.read(RESUME_KEY));
    return this.cache;
  }

  private oldestKey(points: Map<string, ResumePoint>): string | undefined {
    let oldest: string | undefined;
    let at = Infinity;
    for (const [key, point] of points) if (point.savedAt < at) [oldest, at] = [key, point.savedAt];
    return oldest;
  }

  private persist(points: Map<string, ResumePoint>): void {
    this.storage.write(RESUME_KEY, Object.fromEntries(points));
  }
}

function parsePoints(value: unknown): Map<string, ResumePoint> {
  const points = new Map<string, ResumePoint>();
  if (!value || typeof value !== 'object' || Array.isArray(value)) return points;
  for (const [key, raw] of Object.entries(value as Record<string, unknown>)) {
    if (!raw || typeof raw !== 'object') continue;
    const { time, duration, savedAt } = raw as Record<string, unknown>;
    if (!isFiniteNumber(time) || time < 0 || !isFiniteNumber(savedAt)) continue;
    points.set(key, isFiniteNumber(duration) && duration > 0 ? { time, duration, savedAt } : { time, savedAt });
  }
  return points;
}
