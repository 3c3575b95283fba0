/**
 * The audio tracks of the playing video, from hls.js's alternative renditions or the element's own
 * list (native HLS, MP4 where the browser offers it), as one shape for the "音轨" menu.
 */
import type Hls from 'hls.js';
import type { Events } from 'hls.js';

export interface AudioTrackInfo {
  name?: string;
  lang?: string;
  default?: boolean;
}

/** A track to choose: its index in the source's list. */
export interface AudioOption {
  index: number;
  label: string;
}

export interface AudioSource {
  tracks(): AudioTrackInfo[];
  /** The index of the track playing; −1 when none is known. */
  current(): number;
  select(index: number): void;
  /** Calls `changed` whenever the list or the playing track changes; answers how to stop. */
  watch(changed: () => void): () => void;
}

/** The playlist's default first, the others in the playlist's order. */
export function audioOptions(tracks: readonly AudioTrackInfo[]): AudioOption[] {
  const options = tracks.map((t, index) => ({ index, label: t.name || t.lang || `音轨 ${index + 1}` }));
  const first = tracks.findIndex((t) => t.default);
  return first > 0 ? [options[first]!, ...options.filter((o) => o.index !== first)] : options;
}

/** What a choice is remembered by: the language, else the name. */
export const audioKey = (track: AudioTrackInfo | undefined) => track?.lang || track?.name || '';

/** The track remembered from an earlier video, or −1. */
export const trackRemembered = (tracks: readonly AudioTrackInfo[], remembered: string | undefined) =>
  remembered ? tracks.findIndex((t) => audioKey(t) === remembered) : -1;

const HLS_AUDIO_EVENTS = ['hlsAudioTracksUpdated', 'hlsAudioTrackSwitching', 'hlsAudioTrackSwitched'] as Events.AUDIO_TRACKS_UPDATED[];

export function hlsAudio(hls: Hls): AudioSource {
  return {
    tracks: () => hls.audioTracks.map((t) => ({ name: t.name, lang: t.lang, default: t.default })),
    current: () => hls.audioTrack,
    select: (index) => {
      hls.audioTrack = index;
    },
    watch(changed) {
      for (const event of HLS_AUDIO_EVENTS) hls.on(event, changed);
      return () => {
        for (const event of HLS_AUDIO_EVENTS) hls.off(event, changed);
      };
    },
  };
}

/** The element's own audio track list (typed here: the DOM types leave it out). */
interface MediaAudioTrack {
  label: string;
  language: string;
  kind: string;
  enabled: boolean;
}
interface MediaAudioTrackList extends EventTarget {
  readonly length: number;
  [index: number]: MediaAudioTrack;
}

/** The element's own list, where the browser has one. */
export function nativeAudio(media: HTMLVideoElement): AudioSource | undefined {
  const list = (media as HTMLVideoElement & { audioTracks?: MediaAudioTrackList }).audioTracks;
  if (!list) return undefined;
  const all = () => Array.from({ length: list.length }, (_, i) => list[i]!);
  return {
    tracks: () => all().map((t) => ({ name: t.label, lang: t.language, default: t.kind === 'main' })),
    current: () => all().findIndex((t) => t.enabled),
    select: (index) => {
      // Enabling one and disabling the rest, the chosen one first, so sound never drops to none.
      const tracks = all();
      if (!tracks[index]) return;
      tracks[index].enabled = true;
      for (const t of tracks) if (t !== tracks[index]) t.enabled = false;
    },
    watch(changed) {
      for (const type of ['addtrack', 'removetrack', 'change']) list.addEventListener(type, changed);
      return () => {
        for (const type of ['addtrack', 'removetrack', 'change']) list.removeEventListener(type, changed);
      };
    },
  };
}
