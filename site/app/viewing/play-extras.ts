import { html, nothing, render } from 'lit-html';
import type Hls from 'hls.js';
import type { Events } from 'hls.js';
import { trackPlayback, type TrackedVideo } from './playback-tracker.ts';
import { handlePlayerKey } from './player-keys.ts';
import { MAX_SPEED, MIN_SPEED } from './prefs-store.ts';
import { AUTO_LEVEL, levelForHeight, qualityOptions } from './quality.ts';
import { loadThumbnailTrack, seekBar, type ThumbnailCue } from './seek-preview.ts';
import { copyText, shareLink } from './share.ts';
import type { ViewingStores } from './stores.ts';
import { playExtrasView, upNextView, type PlayExtrasState } from './views.ts';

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
  /** Where the "up next" card is drawn, over the player. */
  overlay?: HTMLElement;
  /** The video that follows this one when it ends. */
  next?: NextVideo;
  /** The video's thumbnail track, for seek previews. */
  thumbnailsUrl?: string;
}

export interface NextVideo {
  href: string;
  title: string;
}

/** Seconds the "up next" card counts down before the next video opens. */
export const UP_NEXT_SECONDS = 5;

const clampSpeed = (speed: number) => Math.min(MAX_SPEED, Math.max(MIN_SPEED, speed));

/** Resume, preferences, menus, share and keys for one drawn player. */
export class PlayExtras {
  private readonly state: PlayExtrasState;
  private pendingSeek: number | undefined;
  private hls: Hls | undefined;
  private readonly stopTracking: () => void;
  private readonly removeListeners: () => void;
  private countdown: ReturnType<typeof setInterval> | undefined;
  private thumbnails: ThumbnailCue[] = [];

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
    // Starting playback any other way answers the resume offer (and a replay the "up next").
    const onPlaying = () => {
      if (this.state.resumeAt !== undefined) this.update({ resumeAt: undefined });
      this.cancelUpNext();
    };
    const onEnded = () => this.startUpNext();
    // The seek bar follows the media while there are previews to show.
    const onTime = () => {
      if (this.thumbnails.length) this.draw();
    };
    // A click anywhere outside the open menu closes it.
    const onDocumentClick = (event: Event) => {
      if (this.state.openMenu && !(event.target instanceof Element && event.target.closest('.player-menu'))) this.closeMenu(false);
    };
    media.addEventListener('ratechange', onRate);
    media.addEventListener('volumechange', onVolume);
    media.addEventListener('loadedmetadata', onMetadata);
    media.addEventListener('playing', onPlaying);
    media.addEventListener('ended', onEnded);
    media.addEventListener('timeupdate', onTime);
    media.addEventListener('durationchange', onTime);
    document.addEventListener('click', onDocumentClick);
    this.removeListeners = () => {
      media.removeEventListener('ratechange', onRate);
      media.removeEventListener('volumechange', onVolume);
      media.removeEventListener('loadedmetadata', onMetadata);
      media.removeEventListener('playing', onPlaying);
      media.removeEventListener('ended', onEnded);
      media.removeEventListener('timeupdate', onTime);
      media.removeEventListener('durationchange', onTime);
      document.removeEventListener('click', onDocumentClick);
    };
    this.draw();
    if (options.thumbnailsUrl) {
      void loadThumbnailTrack(options.thumbnailsUrl).then((cues) => {
        this.thumbnails = cues;
        if (this.media.isConnected) this.draw();
      });
    }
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

  /** Opens one menu (closing any other) with focus on its chosen entry, or closes it. */
  toggleMenu(name: string | undefined): void {
    if (name !== 'speed' && name !== 'quality') return;
    if (this.state.openMenu === name) {
      this.closeMenu(true);
      return;
    }
    this.update({ openMenu: name });
    this.menuItems()
      .find((item) => item.getAttribute('aria-checked') === 'true')
      ?.focus();
  }

  /** `refocus` hands focus back to the menu's button, as after a choice or Escape. */
  closeMenu(refocus: boolean): void {
    const name = this.state.openMenu;
    if (!name) return;
    this.update({ openMenu: undefined });
    if (refocus) this.options.host.querySelector<HTMLElement>(`#${name}-menu-button`)?.focus();
  }

  /** The countdown to the next video, which the visitor can cancel. */
  startUpNext(): void {
    if (!this.options.next || this.countdown !== undefined) return;
    this.update({ upNext: UP_NEXT_SECONDS });
    this.countdown = setInterval(() => {
      const left = (this.state.upNext ?? 1) - 1;
      if (left > 0) {
        this.update({ upNext: left });
        return;
      }
      this.cancelUpNext();
      if (this.media.isConnected && this.options.next) location.hash = this.options.next.href;
    }, 1000);
  }

  cancelUpNext(): void {
    if (this.countdown !== undefined) clearInterval(this.countdown);
    this.countdown = undefined;
    if (this.state.upNext !== undefined) this.update({ upNext: undefined });
  }

  toggleFullscreen(): void {
    const done = document.fullscreenElement ? document.exitFullscreen() : this.media.requestFullscreen?.();
    void Promise.resolve(done).catch(() => undefined);
  }

  onKey(event: KeyboardEvent): void {
    if (this.state.openMenu && this.onMenuKey(event)) event.preventDefault();
    else if (handlePlayerKey(event, this.media, this)) event.preventDefault();
  }

  dispose(): void {
    this.cancelUpNext();
    this.stopTracking();
    this.removeListeners();
  }

  private menuItems(): HTMLElement[] {
    const name = this.state.openMenu;
    return name ? [...this.options.host.querySelectorAll<HTMLElement>(`#${name}-menu-list [role="menuitemradio"]`)] : [];
  }

  /** Escape closes the open menu; arrows, Home and End move among its entries; Tab leaves it. */
  private onMenuKey(event: KeyboardEvent): boolean {
    if (event.key === 'Escape') {
      this.closeMenu(true);
      return true;
    }
    if (event.key === 'Tab') {
      this.closeMenu(false);
      return false;
    }
    const items = this.menuItems();
    const at = items.indexOf(document.activeElement as HTMLElement);
    const step: Record<string, number> = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: items.length - 1 };
    const to = step[event.key];
    if (to === undefined || items.length === 0) return false;
    items[(to + items.length) % items.length]!.focus();
    return true;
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
    const bar = this.thumbnails.length ? seekBar(this.thumbnails, this.media) : nothing;
    render(html`${bar}${playExtrasView(this.state)}`, this.options.host);
    const { overlay, next } = this.options;
    if (overlay) render(upNextView(next, this.state.upNext), overlay);
  }
}
