/*
 * Plain objects stand in for tracks and for the browser's track list, so menu order, remembered
 * choices and the element's own list are checked without playing media.
 */
import { describe, expect, it } from 'vitest';
import { audioOptions, nativeAudio, trackRemembered, type AudioTrackInfo } from './audio-tracks.ts';

/**
 * The default comes second in [en, zh], so a missing reorder would show.
 */
const en = { name: '英语', lang: 'en' };
const zh = { name: '中文', lang: 'zh', default: true };

describe('audio options', () => {
  // The leading number is the index in the source's list, which must survive the reorder because
  // select() takes it. The label counts from one: the unnamed track at index 1 reads "音轨 2".
  it.each<[string, AudioTrackInfo[], string[]]>([
    ['the default first', [en, zh], ['1 中文', '0 英语']],
    ['already first', [zh, en], ['0 中文', '1 英语']],
    ['no default: playlist order', [en, { name: '日语', lang: 'ja' }], ['0 英语', '1 日语']],
    ['unnamed: the language, else a number', [{ lang: 'fr' }, {}], ['0 fr', '1 音轨 2']],
  ])('%s', (_, tracks, expected) => {
    expect(audioOptions(tracks).map((o) => `${o.index} ${o.label}`)).toEqual(expected);
  });

  // An empty key must match nothing, since a track with neither language nor name has an empty key
  // as well.
  it.each<[string | undefined, number]>([
    ['en', 0],
    ['zh', 1],
    ['ja', -1],
    [undefined, -1],
    ['', -1],
  ])('the remembered %s is track %i', (remembered, index) => {
    expect(trackRemembered([en, zh], remembered)).toBe(index);
  });
});

describe("the element's own audio tracks", () => {
  it('answers nothing where the browser has no list', () => {
    expect(nativeAudio({} as HTMLVideoElement)).toBeUndefined();
  });

  it('reads them, plays one alone, and tells of changes until stopped', () => {
    // An EventTarget with a length and numbered properties is all that nativeAudio reads.
    const list = Object.assign(new EventTarget(), {
      length: 2,
      0: { label: '中文', language: 'zh', kind: 'main', enabled: true },
      1: { label: '英语', language: 'en', kind: 'translation', enabled: false },
    });
    const source = nativeAudio({ audioTracks: list } as unknown as HTMLVideoElement)!;
    expect(source.tracks()).toEqual([
      { name: '中文', lang: 'zh', default: true },
      { name: '英语', lang: 'en', default: false },
    ]);
    let changes = 0;
    const stop = source.watch(() => changes++);
    // Setting these plain flags fires no event, so only the dispatches below are counted.
    source.select(1);
    expect([list[0].enabled, list[1].enabled, source.current()]).toEqual([false, true, 1]);
    list.dispatchEvent(new Event('change'));
    stop();
    list.dispatchEvent(new Event('change'));
    // The second dispatch comes after stop(), hence one and not two.
    expect(changes).toBe(1);
  });
});
