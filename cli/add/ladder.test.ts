import { describe, expect, it } from 'vitest';
import { rungs, spriteLayout, streamArgs, thumbnailTrack } from './ladder.ts';
import { readProbe } from './probe.ts';

describe('the ladder', () => {
  const cases: [number, number[]][] = [
    [2160, [2160, 1080, 720, 480, 360]],
    [1080, [1080, 720, 480, 360]],
    [1081, [1080, 720, 480, 360]],
    [900, [900, 720, 480, 360]],
    [480, [480, 360]],
    [360, [360]],
    [241, [240]],
  ];
  it.for(cases)('a %i-line source gives %j, never above the source', ([height, expected]) => {
    expect(rungs(height)).toEqual(expected);
  });

  it('maps audio once per rendition only when the source has sound', () => {
    const facts = { duration: 10, bytes: 1, width: 1280, height: 720, videoCodec: 'h264' };
    const silent = streamArgs('file:/a.mp4', facts, { preset: 'veryfast' });
    const sound = streamArgs('file:/a.mp4', { ...facts, audioCodec: 'aac' }, { preset: 'veryfast' });
    expect(silent.filter((a) => a === '0:a:0')).toHaveLength(0);
    expect(sound.filter((a) => a === '0:a:0')).toHaveLength(3);
    expect(silent[silent.indexOf('-var_stream_map') + 1]).toBe('v:0,name:720p v:1,name:480p v:2,name:360p');
    expect(sound[sound.indexOf('-var_stream_map') + 1]).toBe('v:0,a:0,name:720p v:1,a:1,name:480p v:2,a:2,name:360p');
  });
});

describe('the seek-preview track', () => {
  it('covers the whole video, one cue per cell, the last cut at the end', () => {
    const track = thumbnailTrack(5.5);
    expect(track).toBe(
      [
        'WEBVTT',
        '',
        '00:00:00.000 --> 00:00:02.000',
        'thumbnails_1.jpg#xywh=0,0,160,90',
        '',
        '00:00:02.000 --> 00:00:04.000',
        'thumbnails_1.jpg#xywh=160,0,160,90',
        '',
        '00:00:04.000 --> 00:00:05.500',
        'thumbnails_1.jpg#xywh=320,0,160,90',
        '',
      ].join('\n'),
    );
  });

  it('spaces long videos wider and moves to a second sheet after 100 cells', () => {
    expect(spriteLayout(7200)).toEqual({ interval: 24, count: 300, columns: 10, rows: 10 });
    const cues = thumbnailTrack(7200).split('\n\n').slice(1);
    expect(cues[99]).toContain('thumbnails_1.jpg#xywh=1440,810,160,90');
    expect(cues[100]).toMatch(/^00:40:00\.000 --> 00:40:24\.000\nthumbnails_2\.jpg#xywh=0,0,160,90/);
    expect(cues.at(-1)).toMatch(/^01:59:36\.000 --> 02:00:00\.000\nthumbnails_3\.jpg/);
  });
});

describe("reading ffprobe's answer", () => {
  const video = { codec_type: 'video', codec_name: 'h264', width: 1920, height: 1080 };
  const answer = (format: object, ...streams: object[]) => JSON.stringify({ format, streams });
  const cases: [string, string, unknown][] = [
    [
      'a video with sound',
      answer({ format_name: 'mov,mp4', duration: '12.5', size: '100' }, video, { codec_type: 'audio', codec_name: 'aac' }),
      { ok: true, facts: { duration: 12.5, bytes: 100, width: 1920, height: 1080, videoCodec: 'h264', audioCodec: 'aac' } },
    ],
    [
      'a phone video turned sideways',
      answer({ format_name: 'mov,mp4', duration: '3' }, { ...video, side_data_list: [{ rotation: -90 }] }),
      { ok: true, facts: { duration: 3, bytes: 0, width: 1080, height: 1920, videoCodec: 'h264', audioCodec: undefined } },
    ],
    [
      'a picture',
      answer({ format_name: 'image2', duration: '0.04' }, { ...video, codec_name: 'mjpeg' }),
      { ok: false, reason: 'a still picture, not a video' },
    ],
    [
      'music with cover art',
      answer(
        { format_name: 'mp3', duration: '200' },
        { codec_type: 'audio' },
        { ...video, codec_name: 'mjpeg', disposition: { attached_pic: 1 } },
      ),
      { ok: false, reason: 'no video stream' },
    ],
    ['a stream with no length', answer({ format_name: 'mpegts' }, video), { ok: false, reason: 'no duration (not a finished video file)' }],
    ['no answer', 'oops', { ok: false, reason: 'ffprobe gave no readable answer' }],
  ];
  it.for(cases)('%s', ([, json, expected]) => {
    expect(readProbe(json)).toEqual(expected);
  });
});
