// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type Hls from 'hls.js';
import { PlayExtras } from './play-extras.ts';
import { SafeStorage } from './storage.ts';
import { createViewingStores } from './stores.ts';
import { MemoryStorage } from '../../../catalogue/test-storage.ts';

/**
 * The seed fills the stores before the player exists, because the PlayExtras constructor reads the
 * preferences and the saved position once. The elements must be in the document, since drawing is
 * skipped while the media element is disconnected. Nothing removes them afterwards, so tests query
 * the returned host and bar instead of the whole document.
 */
function setup(startTime?: number, seed?: (stores: ReturnType<typeof createViewingStores>) => void) {
  const memory = new MemoryStorage();
  const stores = createViewingStores(new SafeStorage(() => memory));
  seed?.(stores);
  const media = document.createElement('video');
  const [host, bar, overlay, stage] = ['div', 'div', 'div', 'main'].map((tag) => document.createElement(tag)) as HTMLElement[];
  document.body.append(media, host!, bar!, overlay!, stage!);
  const extras = new PlayExtras({
    media,
    host: host!,
    bar: bar!,
    overlay: overlay!,
    stage: stage!,
    video: { id: 'vid_1', title: 'T', duration: 100 },
    idSegment: 'vid_1',
    startTime,
    stores,
  });
  return { stores, media, host: host!, bar: bar!, extras };
}

/**
 * Levels start empty, so attachHls has to wait for the manifest. The stub keeps the callback given
 * to `once`, whatever the event name, and `manifest()` fills the levels before running it, which
 * lets a test look at the menu on both sides of that moment.
 */
const fakeHls = (levels: { height: number; bitrate: number }[]) => {
  const hls = {
    levels: [] as typeof levels,
    currentLevel: -1,
    parsed: () => {},
    once: (_: string, cb: () => void) => (hls.parsed = cb),
    ...{ audioTracks: [], audioTrack: -1, on: () => {}, off: () => {} },
  };
  // Object.assign returns the same object, so `manifest()` changes the very levels the player was
  // handed.
  return Object.assign(hls, {
    manifest: () => {
      hls.levels = levels;
      hls.parsed();
    },
  });
};

describe('PlayExtras', () => {
  it('applies the remembered volume, mute and speed to the new player', () => {
    const { media } = setup(undefined, (s) => s.prefs.update({ volume: 0.3, muted: true, speed: 1.5 }));
    expect([media.volume, media.muted, media.playbackRate, media.defaultPlaybackRate]).toEqual([0.3, true, 1.5, 1.5]);
  });

  it('offers the saved position unless a time link names one; starting over forgets it', () => {
    // 75 of 100 seconds is far enough from the end to be offered, and reads as 01:15 on the
    // button.
    const seed = (s: ReturnType<typeof createViewingStores>) => s.resume.save('vid_1', 75, 100);
    const { host, extras, stores } = setup(undefined, seed);
    expect(host.querySelector('.resume-prompt button')!.textContent).toBe('从 01:15 继续播放');
    extras.restart();
    expect(host.querySelector('.resume-prompt')).toBeNull();
    expect(stores.resume.get('vid_1')).toBeUndefined();
    // With a start time the constructor never looks up the saved position, so no offer appears
    // although 75 is stored. Each setup has its own storage, hence the repeated seed.
    expect(setup(30, seed).host.querySelector('.resume-prompt')).toBeNull();
    // Near the end the video counts as watched.
    expect(setup(undefined, (s) => s.resume.save('vid_1', 97, 100)).host.querySelector('.resume-prompt')).toBeNull();
  });

  it('builds the quality menu from the stream and picks the remembered height', () => {
    const { bar: host, extras, stores } = setup(undefined, (s) => s.prefs.update({ qualityHeight: 180 }));
    const hls = fakeHls([
      { height: 180, bitrate: 1 },
      { height: 360, bitrate: 2 },
    ]);
    extras.attachHls(hls as unknown as Hls);
    expect(host.querySelector('.quality-menu')).toBeNull();
    hls.manifest();
    // The remembered height 180 is matched to index 0 of this stream's levels.
    expect(hls.currentLevel).toBe(0);
    expect(host.querySelector('.quality-menu .menu-button')!.getAttribute('aria-label')).toBe('画质 180p');
    // The argument is a level index, but the height is what gets stored: index 1 becomes 360,
    // which still makes sense for a video with other levels.
    extras.setQuality(1);
    expect([hls.currentLevel, stores.prefs.get().qualityHeight]).toEqual([1, 360]);
    // Automatic is stored as no height at all, because the preferences drop keys set to undefined.
    extras.setQuality(-1);
    expect([hls.currentLevel, stores.prefs.get().qualityHeight]).toEqual([-1, undefined]);
    // There is no level 7, so the call returns before touching the stream or the preferences.
    extras.setQuality(7);
    expect(hls.currentLevel).toBe(-1);
  });

  it('offers the audio tracks, plays the remembered language, and remembers a new choice', () => {
    const { bar, extras, stores } = setup(undefined, (s) => s.prefs.update({ audio: 'en' }));
    const handlers = new Map<string, () => void>();
    const hls = {
      levels: [{ height: 360, bitrate: 1 }],
      audioTracks: [] as { name: string; lang: string; default: boolean }[],
      audioTrack: -1,
      // One handler is kept per event name, so the test can fire events by hand and later count
      // the subscriptions left.
      on: (event: string, cb: () => void) => handlers.set(event, cb),
      off: (event: string) => handlers.delete(event),
    };
    extras.attachHls(hls as unknown as Hls);
    expect(bar.querySelector('.audio-menu')).toBeNull();
    hls.audioTracks = [
      { name: '英语', lang: 'en', default: false },
      { name: '中文', lang: 'zh', default: true },
    ];
    // The stream starts on Chinese, index 1. The update event must then move it to the remembered
    // English, index 0.
    hls.audioTrack = 1;
    handlers.get('hlsAudioTracksUpdated')!();
    expect(hls.audioTrack).toBe(0);
    const items = () =>
      [...bar.querySelectorAll('#audio-menu-list button')].map((b) => `${b.textContent}:${b.getAttribute('aria-checked')}`);
    // Menu order differs from track order: Chinese is listed first though it is track 1. setAudio
    // takes the track index, not the menu position.
    expect(items()).toEqual(['中文:false', '英语:true']);
    extras.setAudio(1);
    expect([hls.audioTrack, stores.prefs.get().audio, bar.querySelector('#audio-menu-button')!.getAttribute('aria-label')]).toEqual([
      1,
      'zh',
      '音轨 中文',
    ]);
    // An unknown index leaves the playing track alone.
    extras.setAudio(5);
    expect(hls.audioTrack).toBe(1);
    extras.dispose();
    expect(handlers.size).toBe(0);
  });

  it('shows the link to copy by hand when the clipboard refuses it', async () => {
    const { host, extras, media } = setup();
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: () => Promise.reject(new Error('denied')) } });
    // An own property hides the element's inherited currentTime, as no source is loaded. The link
    // carries whole seconds, so 61.4 becomes t=61.
    Object.defineProperty(media, 'currentTime', { configurable: true, value: 61.4 });
    // The result is drawn only after the copy attempt settles, so it has to be awaited.
    await extras.share('http://h/index.html#/play/vid_1');
    expect(host.querySelector('.share-result')!.textContent).toContain('请复制链接');
    expect(host.querySelector<HTMLInputElement>('.share-link')!.value).toBe('http://h/index.html#/play/vid_1/t=61');
  });
});
