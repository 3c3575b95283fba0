/*
 * Pins down the pure parts of the transcoding: the choice of rungs, the ffmpeg arguments, the
 * seek-preview cues and the reading of ffprobe's output. No tool is run and no file is read; the
 * tests compare returned values and argument lists. Most argument tests start from one 720p source
 * and change just the fields they are about. The ffprobe cases feed in JSON or packet text and
 * compare the facts drawn from it.
 */
import { describe, expect, it } from 'vitest';
import { ladder, rungs, spriteLayout, streamArgs, thumbnailTrack } from './ladder.ts';
import { readPackets, readProbe, type Source } from './probe.ts';

/**
 * A silent 720p source, which gives three rungs: 720, 480 and 360. `lastFrame` is when the last
 * frame starts, here 0.04 s before the end.
 */
const source = (fields: Partial<Source> = {}): Source => ({
  duration: 10,
  lastFrame: 9.96,
  bytes: 1,
  width: 1280,
  height: 720,
  videoCodec: 'h264',
  audio: [],
  subtitles: [],
  chapters: [],
  interlaced: false,
  ...fields,
});
const track = (index: number, channels = 2) => ({ index, default: index === 0, channels });

describe('the ladder', () => {
  // The source's own height is the top rung, made even: 1081 becomes 1080, and 900 stays 900 above
  // the standard 720. A source below the lowest standard rung still gets one of its own, so 241
  // gives 240.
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

  // The shorter side names the rung and the longer follows the shape, rounded to an even number:
  // 480 × 16 / 9 = 853.3 becomes 854. The PAL case starts from the size as shown, not as stored.
  const shapes: [string, number, number, [number, number][]][] = [
    [
      'landscape 1080p',
      1920,
      1080,
      [
        [1920, 1080],
        [1280, 720],
        [854, 480],
        [640, 360],
      ],
    ],
    [
      'portrait 1080p',
      1080,
      1920,
      [
        [1080, 1920],
        [720, 1280],
        [480, 854],
        [360, 640],
      ],
    ],
    [
      'anamorphic PAL shown 16:9',
      1024,
      576,
      [
        [1024, 576],
        [854, 480],
        [640, 360],
      ],
    ],
  ];
  it.for(shapes)('%s: rungs by the shorter side, even sizes of its shape', ([, width, height, sizes]) => {
    expect(ladder(width, height).map((r) => [r.width, r.height])).toEqual(sizes);
  });

  it('gives portrait the same rungs and bitrates as landscape', () => {
    // Drops the sizes, which do differ between the two shapes, and keeps what must match.
    const strip = (w: number, h: number) => ladder(w, h).map(({ name, kbps }) => ({ name, kbps }));
    expect(strip(1080, 1920)).toEqual(strip(1920, 1080));
    expect(strip(1920, 1080).map((r) => r.kbps)).toEqual([5000, 2700, 1500, 1000]);
  });

  it('encodes each audio track once, shared by every rung as an alternative rendition', () => {
    const args = streamArgs('/a.mp4', source({ audio: [track(0), track(1)] }), { preset: 'veryfast' });
    // Collects the value after each `-map`: three rungs, two audio tracks and the preview
    // pictures. The latter stay out of `-var_stream_map`, since they are no part of the HLS
    // ladder.
    const maps = args.flatMap((a, i) => (a === '-map' ? [args[i + 1]] : []));
    expect(maps).toEqual(['[v0]', '[v1]', '[v2]', '[a0]', '[a1]', '[sprite]']);
    expect(args[args.indexOf('-var_stream_map') + 1]).toBe(
      'v:0,agroup:audio,name:720p v:1,agroup:audio,name:480p v:2,agroup:audio,name:360p a:0,agroup:audio,name:audio_0 a:1,agroup:audio,name:audio_1',
    );
    // Without audio the variants must not name an `agroup`, as no rendition would belong to it.
    const silent = streamArgs('/a.mp4', source(), { preset: 'veryfast' });
    expect(silent[silent.indexOf('-var_stream_map') + 1]).toBe('v:0,name:720p v:1,name:480p v:2,name:360p');
  });

  // Each case holds the changed source fields, a pattern for the filter graph, one for the whole
  // argument list and the `--loudnorm` switch. The `^` in the picture patterns checks that the
  // filter comes first on the video stream; `split=4` is the three rungs plus the preview.
  const pictures: [string, Partial<Source>, RegExp, RegExp | undefined, boolean?][] = [
    ['an interlaced source is deinterlaced first', { interlaced: true }, /^\[0:v:0\]bwdif=/, undefined],
    [
      'an HDR source is tone-mapped to BT.709',
      { hdr: 'pq' },
      /^\[0:v:0\]zscale=t=linear.*tonemap=tonemap=hable.*zscale=t=bt709/,
      /-color_trc bt709/,
    ],
    [
      'a 5.1 track is folded to stereo without clipping',
      { audio: [track(0, 6)] },
      /\[0:a:0\]aresample=rematrix_maxval=1,aformat=channel_layouts=stereo,volume=-1dB\[a0\]/,
      undefined,
    ],
    ['a plain source goes straight to the split', {}, /^\[0:v:0\]split=4/, /-fps_mode vfr/],
    [
      '--loudnorm normalises each track before the mix',
      { audio: [track(0)] },
      /\[0:a:0\]loudnorm=I=-16:TP=-1\.5:LRA=11,aresample=/,
      undefined,
      true,
    ],
  ];
  it.for(pictures)('%s', ([, fields, graph, option, loudnorm]) => {
    const args = streamArgs('/a.mp4', source(fields), { preset: 'veryfast', loudnorm });
    expect(args[args.indexOf('-filter_complex') + 1]).toMatch(graph);
    if (option) expect(args.join(' ')).toMatch(option);
  });

  it('keeps every decoder, filter graph and encoder within --threads', () => {
    const args = streamArgs('/a.mp4', source({ audio: [track(0)] }), { preset: 'veryfast', threads: 4 });
    const caps = args.flatMap((a, i) => (/^-(filter_complex_|filter_)?threads(:v:\d)?$/.test(a) ? [[a, Number(args[i + 1])]] : []));
    expect(caps.map(([name]) => name)).toEqual(
      expect.arrayContaining(['-threads', '-filter_complex_threads', '-filter_threads', '-threads:v:0', '-threads:v:1', '-threads:v:2']),
    );
    // Zero is refused too, because it tells ffmpeg to choose the number of threads itself and
    // would escape the cap.
    expect(caps.every(([, n]) => Number(n) >= 1 && Number(n) <= 4)).toBe(true);
    // The rungs' encoders share the cap.
    const encoders = caps.filter(([name]) => String(name).startsWith('-threads:v:')).map(([, n]) => Number(n));
    // Three encoders of at least one thread each have to fit in 4 together, for example as 2 + 1 +
    // 1.
    expect(encoders.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(4);
  });
});

describe('the seek-preview track', () => {
  it('covers the whole video, one cue per cell, the last cut at the end', () => {
    // Cells are 2 s apart and start at 0, 2 and 4 s. The last cue stops at 5.5 s instead of
    // running on to 6 s, and each cell sits 160 pixels further right on the sheet.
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

  // Duration, start of the last frame, number of cells, and timing of the last cue. A cell needs a
  // frame at or after its time: 9.96 s allows cells at 0, 2, 4, 6 and 8 s, so the fifth cue
  // stretches to 10.2 s, while 10.16 s allows a sixth at 10 s.
  const ends: [number, number, number, string][] = [
    // 10.2 s of sound but the last frame at 9.96 s: no cell at 10 s, which would be black.
    [10.2, 9.96, 5, '00:00:08.000 --> 00:00:10.200'],
    [10.2, 10.16, 6, '00:00:10.000 --> 00:00:10.200'],
    [0.2, 0.16, 1, '00:00:00.000 --> 00:00:00.200'],
  ];
  it.for(ends)(
    'a %f s video whose last frame is at %f s gets %i cells, the last ending the video',
    ([duration, lastFrame, count, last]) => {
      expect(spriteLayout(duration, lastFrame).count).toBe(count);
      // `trim` removes the closing newline, so the last block is a cue and not empty text. The
      // dots are escaped to match literally.
      expect(thumbnailTrack(duration, lastFrame).trim().split('\n\n').at(-1)).toMatch(new RegExp(`^${last.replace(/\./g, '\\.')}\n`));
    },
  );

  it('spaces long videos wider and moves to a second sheet after 100 cells', () => {
    // 7200 s at 24 s per cell makes 300 cells, three full sheets of 10 × 10.
    expect(spriteLayout(7200)).toEqual({ interval: 24, count: 300, columns: 10, rows: 10 });
    const cues = thumbnailTrack(7200).split('\n\n').slice(1);
    // Cell 99 is the last of the first sheet, column 9 and row 9: 9 × 160 = 1440 and 9 × 90 = 810.
    // Cell 100 starts the second sheet at 100 × 24 = 2400 s, or 40 minutes.
    expect(cues[99]).toContain('thumbnails_1.jpg#xywh=1440,810,160,90');
    expect(cues[100]).toMatch(/^00:40:00\.000 --> 00:40:24\.000\nthumbnails_2\.jpg#xywh=0,0,160,90/);
    expect(cues.at(-1)).toMatch(/^01:59:36\.000 --> 02:00:00\.000\nthumbnails_3\.jpg/);
  });
});

describe("reading ffprobe's answer", () => {
  const video = { codec_type: 'video', codec_name: 'h264', width: 1920, height: 1080, field_order: 'progressive' };
  const answer = (format: object, ...streams: object[]) => JSON.stringify({ format, streams });
  // Facts shared by the cases; `bytes` is 0 where the answer states no size.
  const plain = { bytes: 0, videoCodec: 'h264', audio: [], subtitles: [], chapters: [] };
  // Audio and subtitle indexes count within their own kind, so the first audio track is 0 although
  // the video comes before it. A quarter turn swaps width and height, and 64:45 pixels widen 720
  // to 720 × 64 / 45 = 1024. The picture-based subtitle and the chapter of no length are dropped,
  // and an attached cover does not count as video.
  const cases: [string, string, unknown][] = [
    [
      'a video with two audio tracks, the second the default',
      answer(
        { format_name: 'mov,mp4', duration: '12.5', size: '100' },
        video,
        { codec_type: 'audio', codec_name: 'aac', channels: 6, tags: { language: 'eng' } },
        { codec_type: 'audio', codec_name: 'aac', channels: 2, disposition: { default: 1 }, tags: { language: 'chi', title: '国语' } },
      ),
      {
        ok: true,
        facts: {
          ...plain,
          duration: 12.5,
          bytes: 100,
          width: 1920,
          height: 1080,
          audio: [
            { index: 0, language: 'eng', title: undefined, default: false, channels: 6 },
            { index: 1, language: 'chi', title: '国语', default: true, channels: 2 },
          ],
        },
      },
    ],
    [
      'a phone video turned sideways',
      answer({ format_name: 'mov,mp4', duration: '3' }, { ...video, side_data_list: [{ rotation: -90 }] }),
      { ok: true, facts: { ...plain, duration: 3, width: 1080, height: 1920 } },
    ],
    [
      'anamorphic PAL: 720×576 stored with 64:45 pixels',
      answer({ format_name: 'matroska,webm', duration: '3' }, { ...video, width: 720, height: 576, sample_aspect_ratio: '64:45' }),
      { ok: true, facts: { ...plain, duration: 3, width: 1024, height: 576 } },
    ],
    [
      'Motion-JPEG in AVI, interlacing not stated',
      answer({ format_name: 'avi', duration: '2' }, { ...video, codec_name: 'mjpeg', field_order: undefined }),
      { ok: true, facts: { ...plain, videoCodec: 'mjpeg', duration: 2, width: 1920, height: 1080, fieldOrder: 'unknown' } },
    ],
    [
      'HDR10 with tags, chapters and a text subtitle',
      JSON.stringify({
        format: {
          format_name: 'mov,mp4',
          duration: '4',
          tags: { title: ' 片名 ', comment: '简介', creation_time: '2019-05-01T10:00:00Z' },
        },
        streams: [
          { ...video, codec_name: 'hevc', color_transfer: 'smpte2084' },
          { codec_type: 'subtitle', codec_name: 'mov_text', tags: { language: 'chi' } },
          { codec_type: 'subtitle', codec_name: 'hdmv_pgs_subtitle' },
        ],
        chapters: [
          { start_time: '0', end_time: '2', tags: { title: '一' } },
          { start_time: '2', end_time: '2' },
        ],
      }),
      {
        ok: true,
        facts: {
          ...plain,
          videoCodec: 'hevc',
          duration: 4,
          width: 1920,
          height: 1080,
          hdr: 'pq',
          subtitles: [{ index: 0, language: 'chi', title: undefined }],
          chapters: [{ start: 0, end: 2, title: '一' }],
          title: '片名',
          description: '简介',
          date: Date.UTC(2019, 4, 1, 10),
        },
      },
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
    // `toEqual` ignores properties that are `undefined`, so the expected facts need not list every
    // absent one.
    expect(readProbe(json)).toEqual(expected);
  });

  it("measures the video stream by its packets, B-frames' order and missing times included", () => {
    // The first column is out of order, as B-frames are stored in decoding order. The earliest
    // time is 1.40 and the latest 1.52, so the last frame is at 0.12 s and, with its 0.04 s, the
    // length is 0.16 s. The packet without a time is still counted.
    expect(
      readPackets('1.400000,1.320000,0.040000\n1.520000,1.360000,0.040000\n1.480000,1.400000,0.040000\nN/A,1.440000,0.040000\n'),
    ).toEqual({
      seconds: expect.closeTo(0.16, 6),
      lastFrame: expect.closeTo(0.12, 6),
      packets: 4,
    });
    // No packets must give plain zeros, not the infinities a minimum or maximum over nothing would
    // yield.
    expect(readPackets('')).toEqual({ seconds: 0, lastFrame: 0, packets: 0 });
  });
});
