#!/usr/bin/env bash
# Makes the small test media kept beside this script: an HLS stream with two quality levels
# (stream.m3u8 naming stream_180p.m3u8 and stream_360p.m3u8, one-second H.264/AAC segments) and
# a faststart MP4. Run it only to remake them; the tests and the demo use the committed files.
set -euo pipefail
cd "$(dirname "$0")"
command -v ffmpeg >/dev/null || { echo "make-media.sh: ffmpeg not found (apt-get install -y ffmpeg)" >&2; exit 1; }

rm -f stream*.m3u8 stream_*.ts sample.mp4
SRC=(-f lavfi -i testsrc=size=640x360:rate=25 -f lavfi -i sine=frequency=440:sample_rate=44100 -t 4)
# A keyframe every 25 frames, so every segment really is one second long.
GOP=(-g 25 -keyint_min 25 -sc_threshold 0)
QUIET=(-hide_banner -loglevel error -y)

ffmpeg "${QUIET[@]}" "${SRC[@]}" \
  -filter_complex '[0:v]split=2[a][b];[a]scale=320:180[lo];[b]scale=640:360[hi]' \
  -map '[lo]' -map '[hi]' -map 1:a -map 1:a \
  -c:v libx264 -preset veryfast -pix_fmt yuv420p "${GOP[@]}" \
  -b:v:0 90k -maxrate:v:0 120k -bufsize:v:0 240k \
  -b:v:1 220k -maxrate:v:1 300k -bufsize:v:1 600k \
  -c:a aac -b:a 32k -ac 1 \
  -f hls -hls_time 1 -hls_playlist_type vod \
  -hls_segment_filename 'stream_%v_%d.ts' \
  -master_pl_name stream.m3u8 -var_stream_map 'v:0,a:0,name:180p v:1,a:1,name:360p' \
  'stream_%v.m3u8'

ffmpeg "${QUIET[@]}" "${SRC[@]}" -vf scale=320:180 \
  -c:v libx264 -preset veryfast -pix_fmt yuv420p "${GOP[@]}" -b:v 90k \
  -c:a aac -b:a 32k -ac 1 -movflags +faststart sample.mp4

ls -l stream* sample.mp4
