import { render } from 'lit-html';
import type Hls from 'hls.js';
import type { Events } from 'hls.js';
import { trackPlayback, type TrackedVideo } from './playback-tracker.ts';
import { handlePlayerKey } from './player-keys.ts';
import { MAX_SPEED, MIN_SPEED } from './prefs-store.ts';
import { AUTO_LEVEL, levelForHeight, qualityOptions } from './quality.ts';
import { copyText, shareLink } from './share.ts';
import type { ViewingStores } from './stores.ts';
import { playExtrasView, type PlayExtrasState } from './views.ts';

export interface PlayExtrasOptions {
  media: HTMLVideoElement;
  /** Where the row under the player is drawn. */
  host: HTMLElement;
  video: TrackedVideo;
  /** The identifier as the address carried it. */
  idSegment: string;
  /** From a `t=` link; it takes the place of the resume offer. */
  startTime?: number;
  stores: ViewingStores;
}

const clampSpeed = (speed: number) => Math.min(MAX_SPEED, Math.max(MIN_SPEED, speed));

/** Resume, preferences, menus, share and keys for one drawn player. */
export class PlayExtras {
  private readonly state: PlayExtrasState;
  private pendingSeek: number | undefined;
  private hls: Hls | undefined;
  private readonly stopTracking: () => void;
  private readonly removeListeners: () => void;

  constructor(private readonly options: PlayExtrasOptions) {
    const { media, stores, video, startTime } = options;
    const prefs = stores.prefs.get();
    if (prefs.volume !== undefined) media.volume = prefs.volume;
    if (prefs.muted !== undefined) media.muted = prefs.muted;
    // Loading a source resets the rate to the default one, so both carry the choice.
    const speed = prefs.speed ?? 1;
    media.defaultPlaybackRate = speed;
    media.playbackRate = speed;

    const saved = startTime === undefined ? stores.resume.get(video.id) : undefined;
    this.state = { speed, helpOpen: false, resumeAt: saved?.time };
    if (startTime !== undefined) this.seekWhenReady(startTime);

    this.stopTracking = trackPlayback(media, video, stores);
    const onRate = () => {
      const rate = clampSpeed(media.playbackRate);
      if (rate !== media.playbackRate) media.playbackRate = rate;
      media.defaultPlaybackRate = rate;
      stores.prefs.update({ speed: rate });
      this.update({ speed: rate });
    };
    const onVolume = () => stores.prefs.update({ volume: media.volume, muted: media.muted });
    const onMetadata = () => this.applyPendingSeek();
    // Starting playback any other way answers the resume offer.
    const onPlaying = () => {
      if (this.state.resumeAt !== undefined) this.update({ resumeAt: undefined });
    };
    media.addEventListener('ratechange', onRate);
    media.addEventListener('volumechange', onVolume);
    media.addEventListener('loadedmetadata', onMetadata);
    media.addEventListener('playing', onPlaying);
    this.removeListeners = () => {
      media.removeEventListener('ratechange', onRate);
      media.removeEventListener('volumechange', onVolume);
      media.removeEventListener('loadedmetadata', onMetadata);
      media.removeEventListener('playing', onPlaying);
    };
    this.draw();
  }

  get media(): HTMLVideoElement {
    return this.options.media;
  }

  /** The stream client the player created; its levels make the quality menu. */
  attachHls(hls: Hls): void {
    this.hls = hls;
    const onLevels = () => {
      const height = this.options.stores.prefs.get().qualityHeight;
      const level = levelForHeight(hls.levels, height);
      if (level !== AUTO_LEVEL) hls.currentLevel = level;
      this.update({ quality: { options: qualityOptions(hls.levels), current: level } });
    };
    if (hls.levels?.length) onLevels();
    else hls.once('hlsManifestParsed' as Events.MANIFEST_PARSED, onLevels);
  }

  resume(): void {
    const at = this.state.resumeAt;
    this.update({ resumeAt: undefined });
    if (at !== undefined) this.seekWhenReady(at);
    this.play();
  }

  restart(): void {
    this.options.stores.resume.clear(this.options.video.id);
    this.update({ resumeAt: undefined });
    this.pendingSeek = undefined;
    if (this.media.readyState > 0) this.media.currentTime = 0;
    this.play();
  }

  setSpeed(speed: number): void {
    if (Number.isFinite(speed)) this.media.playbackRate = clampSpeed(speed);
  }

  setQuality(level: number): void {
    const hls = this.hls;
    if (!hls || !this.state.quality || !(level === AUTO_LEVEL || hls.levels[level])) return;
    hls.currentLevel = level;
    this.options.stores.prefs.update({ qualityHeight: level === AUTO_LEVEL ? undefined : hls.levels[level]!.height || undefined });
    this.update({ quality: { ...this.state.quality, current: level } });
  }

  async share(pageUrl = location.href): Promise<void> {
    const link = shareLink(pageUrl, this.options.idSegment, this.media.currentTime);
    this.update({ share: { link, copied: await copyText(link) } });
  }

  toggleHelp(): void {
    this.update({ helpOpen: !this.state.helpOpen });
  }

  toggleFullscreen(): void {
    const done = document.fullscreenElement ? document.exitFullscreen() : this.media.requestFullscreen?.();
    void Promise.resolve(done).catch(() => undefined);
  }

  onKey(event: KeyboardEvent): void {
    if (handlePlayerKey(event, this.media, this)) event.preventDefault();
  }

  dispose(): void {
    this.stopTracking();
    this.removeListeners();
  }

  private play(): void {
    void Promise.resolve(this.media.play()).catch(() => undefined);
  }

  private seekWhenReady(time: number): void {
    this.pendingSeek = time;
    this.applyPendingSeek();
  }

  private applyPendingSeek(): void {
    const time = this.pendingSeek;
    if (time === undefined || this.media.readyState === 0) return;
    this.pendingSeek = undefined;
    // A start beyond the end would only end the video at once.
    if (!(Number.isFinite(this.media.duration) && time >= this.media.duration)) this.media.currentTime = time;
  }

  private update(change: Partial<PlayExtrasState>): void {
    Object.assign(this.state, change);
    this.draw();
  }

  private draw(): void {
    render(playExtrasView(this.state), this.options.host);
  }
}
