import { describe, expect, it } from 'vitest';
import { audioOptions, trackRemembered, type AudioTrackInfo } from './audio-tracks.ts';

const en = { name: '英语', lang: 'en' };
const zh = { name: '中文', lang: 'zh', default: true };

describe('audio options', () => {
  it.each<[string, AudioTrackInfo[], string[]]>([
    ['the default first', [en, zh], ['1 中文', '0 英语']],
    ['already first', [zh, en], ['0 中文', '1 英语']],
    ['no default: playlist order', [en, { name: '日语', lang: 'ja' }], ['0 英语', '1 日语']],
    ['unnamed: the language, else a number', [{ lang: 'fr' }, {}], ['0 fr', '1 音轨 2']],
  ])('%s', (_, tracks, expected) => {
    expect(audioOptions(tracks).map((o) => `${o.index} ${o.label}`)).toEqual(expected);
  });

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
