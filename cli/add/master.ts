/**
 * The master playlist, written again from what ffmpeg made: each rung's BANDWIDTH is its measured
 * peak segment bitrate (with the largest audio rendition's added), AVERAGE-BANDWIDTH its mean, and
 * the audio renditions carry the source's languages, names and default.
 */
import { readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { audioName, MASTER_PLAYLIST, type Rung } from './ladder.ts';
import type { AudioTrack } from './probe.ts';
import { trackLabel, trackLanguage } from './languages.ts';

interface Rate {
  peak: number;
  average: number;
}

/** Bits per second over each segment of a media playlist: the highest and the mean. */
export async function measureRate(dir: string, playlist: string): Promise<Rate> {
  const text = await readFile(join(dir, playlist), 'utf8');
  let peak = 0;
  let bits = 0;
  let seconds = 0;
  let duration: number | undefined;
  for (const line of text.split('\n').map((l) => l.trim())) {
    const extinf = /^#EXTINF:([\d.]+)/.exec(line);
    if (extinf) duration = Number(extinf[1]);
    else if (line && !line.startsWith('#') && duration !== undefined) {
      const size = (await stat(join(dir, line))).size * 8;
      if (duration > 0) peak = Math.max(peak, size / duration);
      bits += size;
      seconds += duration;
      duration = undefined;
    }
  }
  return { peak: Math.ceil(peak), average: Math.ceil(seconds > 0 ? bits / seconds : 0) };
}

const quoted = (text: string) => text.replace(/["\r\n]/g, "'");

export async function writeMaster(dir: string, rungs: readonly Rung[], audio: readonly AudioTrack[]): Promise<void> {
  // ffmpeg's own master names the codecs of each rung; the rest is measured here.
  const theirs = await readFile(join(dir, MASTER_PLAYLIST), 'utf8');
  const codecs = new Map<string, string>();
  const lines = theirs.split('\n');
  lines.forEach((line, i) => {
    const found = /CODECS="([^"]*)"/.exec(line);
    if (line.startsWith('#EXT-X-STREAM-INF') && found) codecs.set(lines[i + 1]?.trim() ?? '', found[1]);
  });
  const audioRates = await Promise.all(audio.map((a) => measureRate(dir, `${audioName(a.index)}.m3u8`)));
  const audioPeak = Math.max(0, ...audioRates.map((r) => r.peak));
  const audioAverage = Math.max(0, ...audioRates.map((r) => r.average));
  const chosen = audio.find((a) => a.default) ?? audio[0];
  const out = ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-INDEPENDENT-SEGMENTS'];
  audio.forEach((a, n) => {
    const language = trackLanguage(a.language);
    const attributes = [
      'TYPE=AUDIO',
      'GROUP-ID="audio"',
      `NAME="${quoted(trackLabel(a, n))}"`,
      ...(language ? [`LANGUAGE="${language}"`] : []),
      `DEFAULT=${a === chosen ? 'YES' : 'NO'}`,
      'AUTOSELECT=YES',
      `URI="${audioName(a.index)}.m3u8"`,
    ];
    out.push(`#EXT-X-MEDIA:${attributes.join(',')}`);
  });
  for (const rung of rungs) {
    const playlist = `${rung.name}.m3u8`;
    const rate = await measureRate(dir, playlist);
    const attributes = [
      `BANDWIDTH=${rate.peak + audioPeak}`,
      `AVERAGE-BANDWIDTH=${rate.average + audioAverage}`,
      `RESOLUTION=${rung.width}x${rung.height}`,
      ...(codecs.has(playlist) ? [`CODECS="${codecs.get(playlist)}"`] : []),
      ...(audio.length ? ['AUDIO="audio"'] : []),
    ];
    out.push(`#EXT-X-STREAM-INF:${attributes.join(',')}`, playlist);
  }
  await writeFile(join(dir, MASTER_PLAYLIST), `${out.join('\n')}\n`);
}
