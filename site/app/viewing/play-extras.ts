import { html, render } from 'lit-html';
import type Hls from 'hls.js';
import type { Events } from 'hls.js';
import { audioKey, audioOptions, hlsAudio, nativeAudio, trackRemembered, type AudioSource } from './audio-tracks.ts';
import { controlBar } from './control-bar.ts';
import { trackPlayback, type TrackedVideo } from './playback-tracker.ts';
import { handlePlayerKey, MAX_SPEED, MIN_SPEED } from '../../../shell/player-keys.ts';
import { worthResuming } from './resume-store.ts';
import { AUTO_LEVEL, levelForHeight, qualityOptions } from './quality.ts';
import { loadThumbnailTrack, type SeekTrack } from './seek-preview.ts';
import { copyText, shareLink } from './share.ts';
import type { ViewingStores } from './stores.ts';
import { keysHelp, playExtrasView, upNextView, type CaptionOption, type MenuName, type PlayExtrasState } from './views.ts';
import { loadVtt } from './vtt.ts';

export interface PlayExtrasOptions {
  media: HTMLVideoElement;
  /** Where the row under the player box is drawn. */
  host: HTMLElement;
  /** Where the control bar is drawn, inside the player box under the picture. */
  bar: HTMLElement;
  /** A layer over the picture: the "up next" card and the key list. */
  overlay: HTMLElement;
  /** What goes fullscreen: it outlives the play page, so the next video keeps fullscreen. */
  stage: HTMLElement;
  video: TrackedVideo;
  /** The identifier as the address carried it. */
  idSegment: string;
  /** From a `t=` link; it takes the place of the resume offer. */
  startTime?: number;
  stores: ViewingStores;
  /** The video that follows this one when it ends. */
  next?: NextVideo;
  /** Opens the next video (the caller keeps the wish to play it on). */
  openNext?: (next: NextVideo) => void;
  /** Start playing as soon as the stream can: the previous video led here by itself. */
  playAtOnce?: boolean;
  /** The video's thumbnail track, for seek previews. */
  thumbnailsUrl?: string;
  /** The video's chapters track, marked on the seek bar. */
  chaptersUrl?: string;
}

export interface NextVideo {
  href: string;
  title: string;
}

/** Seconds the "up next" card counts down before the next video starts. */
export const UP_NEXT_SECONDS = 5;

const clampSpeed = (speed: number) => Math.min(MAX_SPEED, Math.max(MIN_SPEED, speed));

const captionTracks = (media: HTMLVideoElement) =>
  [...media.textTracks]
    .map((track, index) => ({ track, index }))
    .filter(({ track }) => track.kind === 'subtitles' || track.kind === 'captions');

/** The control bar, resume, preferences, menus, captions, share, keys and "up next" for one drawn player. */
export class PlayExtras {
  private readonly state: PlayExtrasState;
  private pendingSeek: number | undefined;
  private hls: Hls | undefined;
  private readonly stopTracking: () => void;
  private readonly removeListeners: () => void;
  private countdown: ReturnType<typeof setInterval> | undefined;
  private track: SeekTrack = { thumbnails: [], chapters: [] };
  private leavingForNext = false;
  private audio: { source: AudioSource; stop: () => void; remembered: boolean } | undefined;

  constructor(private readonly options: PlayExtrasOptions) {
    const { media, stores, video, startTime } = options;
    const prefs = stores.prefs.get();
    if (prefs.volume !== undefined) media.volume = prefs.volume;
    if (prefs.muted !== undefined) media.muted = prefs.muted;
    // Loading a source resets the rate to the default one, so both carry the choice.
    const speed = prefs.speed ?? 1;
    media.defaultPlaybackRate = speed;
    media.playbackRate = speed;

    const saved = startTime === undefined && !options.playAtOnce ? stores.resume.get(video.id) : undefined;
    this.state = {
      speed,
      helpOpen: false,
      resumeAt: worthResuming(saved, video.duration) ? saved.time : undefined,
      autoplay: prefs.autoplay ?? true,
      fullscreen: document.fullscreenElement === options.stage,
      wantsPlay: false,
    };
    if (startTime !== undefined) this.seekWhenReady(startTime);

    this.stopTracking = trackPlayback(media, video, stores);
    const onRate = () => {
      const rate = clampSpeed(media.playbackRate);
      if (rate !== media.playbackRate) media.playbackRate = rate;
      media.defaultPlaybackRate = rate;
      stores.prefs.update({ speed: rate });
      this.update({ speed: rate });
    };
    const onVolume = () => {
      stores.prefs.update({ volume: media.volume, muted: media.muted });
      this.draw();
    };
    const onMetadata = () => this.applyPendingSeek();
    // A play asked for before the stream was there starts now.
    const onReady = () => {
      if (this.state.wantsPlay && media.paused) void Promise.resolve(media.play()).catch(() => undefined);
    };
    // Starting playback any other way answers the resume offer (and a replay the "up next").
    const onPlaying = () => {
      if (this.state.resumeAt !== undefined) this.update({ resumeAt: undefined });
      this.update({ wantsPlay: false });
      this.cancelUpNext();
    };
    const onEnded = () => this.startUpNext();
    const onTracks = () => this.readCaptions();
    const onFullscreen = () => this.update({ fullscreen: document.fullscreenElement === options.stage });
    // A click anywhere outside the open menu closes it.
    const onDocumentClick = (event: Event) => {
      if (this.state.openMenu && !(event.target instanceof Element && event.target.closest('.player-menu'))) this.closeMenu(false);
    };
    const onPictureClick = () => this.togglePlay();
    const onPictureDoubleClick = () => this.toggleFullscreen();
    const listeners: [EventTarget, string, EventListener][] = [
      [media, 'ratechange', onRate],
      [media, 'volumechange', onVolume],
      [media, 'loadedmetadata', onMetadata],
      [media, 'canplay', onReady],
      [media, 'playing', onPlaying],
      [media, 'ended', onEnded],
      [media, 'play', () => this.draw()],
      [media, 'pause', () => this.draw()],
      [media, 'timeupdate', () => this.draw()],
      [media, 'durationchange', () => this.draw()],
      [media, 'click', onPictureClick],
      [media, 'dblclick', onPictureDoubleClick],
      [media.textTracks, 'addtrack', onTracks],
      [media.textTracks, 'removetrack', onTracks],
      [document, 'fullscreenchange', onFullscreen],
      [document, 'click', onDocumentClick],
    ];
    for (const [target, type, listener] of listeners) target.addEventListener(type, listener);
    this.removeListeners = () => {
      for (const [target, type, listener] of listeners) target.removeEventListener(type, listener);
    };
    this.readCaptions();
    this.useAudio(nativeAudio(media));
    if (options.playAtOnce) this.play();
    this.draw();
    void this.loadTracks();
  }

  get media(): HTMLVideoElement {
    return this.options.media;
  }

  /** The stream client the player created; its levels make the quality menu. */
  attachHls(hls: Hls): void {
    this.hls = hls;
    this.useAudio(hlsAudio(hls));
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

  togglePlay(): void {
    if (this.media.paused && !this.state.wantsPlay) this.play();
    else {
      this.update({ wantsPlay: false });
      this.media.pause();
    }
  }

  toggleMute(): void {
    this.media.muted = !(this.media.muted || this.media.volume === 0);
    if (!this.media.muted && this.media.volume === 0) this.media.volume = 1;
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

  /** Shows one caption track (−1: none) and remembers its language for the next video. */
  setCaptions(index: number): void {
    const tracks = captionTracks(this.media);
    const chosen = tracks.find((t) => t.index === index);
    for (const { track } of tracks) track.mode = track === chosen?.track ? 'showing' : 'disabled';
    this.options.stores.prefs.update({ captions: chosen ? chosen.track.language || chosen.track.label : '' });
    this.readCaptions();
  }

  /** Plays one audio track and remembers its language for the next video. */
  setAudio(index: number): void {
    const source = this.audio?.source;
    const track = source?.tracks()[index];
    if (!source || !track) return;
    source.select(index);
    this.options.stores.prefs.update({ audio: audioKey(track) });
    this.readAudio();
  }

  setAutoplay(on: boolean): void {
    this.options.stores.prefs.update({ autoplay: on });
    this.update({ autoplay: on });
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
    if (name !== 'speed' && name !== 'quality' && name !== 'captions' && name !== 'audio') return;
    if (this.state.openMenu === name) {
      this.closeMenu(true);
      return;
    }
    this.update({ openMenu: name as MenuName });
    this.fitMenu();
    this.menuItems()
      .find((item) => item.getAttribute('aria-checked') === 'true')
      ?.focus({ preventScroll: true });
  }

  /** `refocus` hands focus back to the menu's button, as after a choice or Escape. */
  closeMenu(refocus: boolean): void {
    const name = this.state.openMenu;
    if (!name) return;
    this.update({ openMenu: undefined });
    if (refocus) this.options.bar.querySelector<HTMLElement>(`#${name}-menu-button`)?.focus({ preventScroll: true });
  }

  /** At the end: the next video, after a countdown with autoplay on, else when the visitor asks. */
  startUpNext(): void {
    if (!this.options.next || this.countdown !== undefined || this.state.upNext !== undefined) return;
    if (!this.state.autoplay) {
      this.update({ upNext: 0 });
      return;
    }
    this.update({ upNext: UP_NEXT_SECONDS });
    this.countdown = setInterval(() => {
      const left = (this.state.upNext ?? 1) - 1;
      if (left > 0) this.update({ upNext: left });
      else this.playNext();
    }, 1000);
  }

  cancelUpNext(): void {
    if (this.countdown !== undefined) clearInterval(this.countdown);
    this.countdown = undefined;
    if (this.state.upNext !== undefined) this.update({ upNext: undefined });
  }

  playNext(): void {
    const next = this.options.next;
    this.cancelUpNext();
    if (!next || !this.media.isConnected) return;
    this.leavingForNext = true;
    this.options.openNext?.(next);
  }

  /** The stage goes fullscreen, not the element: the control bar, the key list and "up next" come along. */
  toggleFullscreen(): void {
    const stage = this.options.stage;
    const done = document.fullscreenElement ? document.exitFullscreen() : stage.requestFullscreen?.();
    void Promise.resolve(done).catch(() => undefined);
  }

  togglePictureInPicture(): void {
    const done = document.pictureInPictureElement ? document.exitPictureInPicture() : this.media.requestPictureInPicture?.();
    void Promise.resolve(done).catch(() => undefined);
  }

  onKey(event: KeyboardEvent): void {
    if (event.key === 'Escape' && this.state.helpOpen && !this.state.openMenu) {
      this.toggleHelp();
      event.preventDefault();
    } else if (this.state.openMenu && this.onMenuKey(event)) event.preventDefault();
    else if (handlePlayerKey(event, this.media, this)) event.preventDefault();
  }

  dispose(): void {
    this.cancelUpNext();
    this.stopTracking();
    this.removeListeners();
    this.audio?.stop();
    // Fullscreen belongs to the player: any page but the next video leaves it.
    if (!this.leavingForNext && document.fullscreenElement === this.options.stage) void document.exitFullscreen().catch(() => undefined);
  }

  private async loadTracks(): Promise<void> {
    const { thumbnailsUrl, chaptersUrl } = this.options;
    const [thumbnails, chapters] = await Promise.all([
      thumbnailsUrl ? loadThumbnailTrack(thumbnailsUrl) : [],
      chaptersUrl ? loadVtt(chaptersUrl).then((track) => track.cues) : [],
    ]);
    this.track = { thumbnails, chapters };
    if (this.media.isConnected) this.draw();
  }

  /** The caption tracks the element has (its own for MP4, the stream client's for HLS), the remembered language shown. */
  private readCaptions(): void {
    const tracks = captionTracks(this.media);
    const remembered = this.options.stores.prefs.get().captions;
    if (remembered && !tracks.some(({ track }) => track.mode === 'showing')) {
      const match = tracks.find(({ track }) => track.language === remembered || track.label === remembered);
      if (match) match.track.mode = 'showing';
    }
    const options: CaptionOption[] = tracks.map(({ track, index }) => ({
      index,
      label: track.label || track.language || `字幕 ${index + 1}`,
    }));
    const current = tracks.find(({ track }) => track.mode === 'showing')?.index ?? -1;
    this.update({ captions: { options, current } });
  }

  /** The stream client's tracks take the place of the element's own. */
  private useAudio(source: AudioSource | undefined): void {
    this.audio?.stop();
    this.audio = source && { source, stop: source.watch(() => this.readAudio()), remembered: false };
    this.readAudio();
  }

  /** The audio tracks on offer, the remembered language chosen once they are known. */
  private readAudio(): void {
    const audio = this.audio;
    if (!audio) return;
    const tracks = audio.source.tracks();
    if (!audio.remembered && tracks.length) {
      audio.remembered = true;
      const index = trackRemembered(tracks, this.options.stores.prefs.get().audio);
      if (index >= 0 && index !== audio.source.current()) audio.source.select(index);
    }
    this.update({ audio: { options: audioOptions(tracks), current: audio.source.current() } });
  }

  private menuItems(): HTMLElement[] {
    const name = this.state.openMenu;
    return name ? [...this.options.bar.querySelectorAll<HTMLElement>(`#${name}-menu-list [role="menuitemradio"]`)] : [];
  }

  /** A menu taller than the picture above it scrolls inside itself instead of leaving the player. */
  private fitMenu(): void {
    const list = this.options.bar.querySelector<HTMLElement>(`#${this.state.openMenu}-menu-list`);
    const box = this.options.bar.parentElement;
    if (!list || !box) return;
    const room = list.parentElement!.getBoundingClientRect().top - box.getBoundingClientRect().top - 8;
    list.style.maxHeight = `${Math.max(96, room)}px`;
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
    items[(to + items.length) % items.length]!.focus({ preventScroll: true });
    return true;
  }

  /** Plays now if it can; otherwise remembers the wish until the stream is ready. */
  private play(): void {
    this.update({ wantsPlay: true });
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
    const { bar, host, overlay, next, media } = this.options;
    if (!media.isConnected) return;
    const pip = document.pictureInPictureEnabled && !media.disablePictureInPicture;
    render(controlBar({ state: this.state, media, track: this.track, hasNext: !!next, pip }), bar);
    render(playExtrasView(this.state), host);
    render(html`${upNextView(next, this.state.upNext)}${keysHelp(this.state.helpOpen)}`, overlay);
  }
}
