import { PREFS_KEY } from './keys.ts';
import { isFiniteNumber, type SafeStorage } from './storage.ts';
import { MAX_SPEED, MIN_SPEED } from '../../../shell/player-keys.ts';

export interface PlayerPrefs {
  volume?: number;
  muted?: boolean;
  speed?: number;
  /** Height of the chosen quality level; absent means automatic. */
  qualityHeight?: number;
  /** The next video starts by itself; on unless turned off. */
  autoplay?: boolean;
  /** Language of the captions chosen last; empty when they were turned off. */
  captions?: string;
  /** Language (else name) of the audio track chosen last. */
  audio?: string;
}

/** The player settings carried from one video to the next. */
export class PrefsStore {
  constructor(private readonly storage: SafeStorage) {}

  get(): PlayerPrefs {
    const raw = this.storage.read(PREFS_KEY);
    if (!raw || typeof raw !== 'object') return {};
    const { volume, muted, speed, qualityHeight, autoplay, captions, audio } = raw as Record<string, unknown>;
    const prefs: PlayerPrefs = {};
    if (isFiniteNumber(volume) && volume >= 0 && volume <= 1) prefs.volume = volume;
    if (typeof muted === 'boolean') prefs.muted = muted;
    if (isFiniteNumber(speed) && speed >= MIN_SPEED && speed <= MAX_SPEED) prefs.speed = speed;
    if (isFiniteNumber(qualityHeight) && qualityHeight > 0) prefs.qualityHeight = qualityHeight;
    if (typeof autoplay === 'boolean') prefs.autoplay = autoplay;
    if (typeof captions === 'string') prefs.captions = captions;
    if (typeof audio === 'string' && audio) prefs.audio = audio;
    return prefs;
  }

  update(change: Partial<PlayerPrefs>): void {
    const prefs: Record<string, unknown> = { ...this.get(), ...change };
    for (const key of Object.keys(prefs)) if (prefs[key] === undefined) delete prefs[key];
    this.storage.write(PREFS_KEY, prefs);
  }
}
