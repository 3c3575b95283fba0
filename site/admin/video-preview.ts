/**
 * The video dialog's previews: the cover that the video will show (its own, else the default),
 * and on request a player for the typed address (a playlist through hls.js, fetched only then).
 * The player's measured length is offered as the video's `duration`.
 */
import { html, nothing } from 'lit-html';
import { MainArea } from '../../shell/main-area.ts';
import { initPlayer } from '../../shell/player.ts';
import { coverFallback } from '../../shell/views.ts';
import { durationText, knownDuration } from './duration.ts';

export class VideoPreview {
  private readonly area: MainArea;
  private measured: number | undefined;
  private playedUrl = '';
  private stored: number | undefined;

  constructor(
    private readonly playerHost: HTMLElement,
    private readonly coverImage: HTMLImageElement,
    private readonly durationLine: HTMLElement,
  ) {
    this.area = new MainArea(playerHost);
  }

  /** A fresh dialog: no player, the record's own duration when it has one. */
  reset(storedDuration: unknown): void {
    this.area.claim().draw(html`${nothing}`);
    this.measured = undefined;
    this.playedUrl = '';
    this.stored = knownDuration(storedDuration);
    this.showDuration();
  }

  /** The length the player measured for this address, if it was the one played. */
  measuredDuration(url: string): number | undefined {
    return url === this.playedUrl ? this.measured : undefined;
  }

  showCover(coverUrl: string, defaultCoverUrl: string): void {
    const src = coverUrl || defaultCoverUrl;
    const img = this.coverImage;
    delete img.dataset.fellBack;
    const fallback = coverUrl && defaultCoverUrl && coverUrl !== defaultCoverUrl ? coverFallback(defaultCoverUrl) : null;
    img.onerror = fallback && ((event) => fallback(event as Event));
    img.classList.toggle('hidden', !src);
    if (src) img.src = src;
    else img.removeAttribute('src');
  }

  play(url: string): void {
    this.measured = undefined;
    this.playedUrl = url;
    this.showDuration();
    const visit = this.area.claim();
    if (!url) return;
    // The player's own box holds its failure message: over the video only, and gone with it.
    visit.draw(html`<div class="relative overflow-hidden rounded-lg"><video id="video-preview-player" controls playsinline preload="metadata" aria-label="视频预览"
      class="w-full aspect-video bg-black"></video></div>`);
    const player = this.playerHost.querySelector<HTMLVideoElement>('video')!;
    player.addEventListener('loadedmetadata', () => {
      if (!visit.isCurrent()) return;
      this.measured = knownDuration(player.duration);
      this.showDuration();
    });
    void initPlayer(visit, player, url);
  }

  /** Takes the player (and any failure it shows) away unless it plays this very address. */
  forget(url: string): void {
    if (this.playedUrl === '' || url === this.playedUrl) return;
    this.playedUrl = '';
    this.measured = undefined;
    this.showDuration();
    this.stop();
  }

  /** Stops any playback (and its stream client) as the dialog closes. */
  stop(): void {
    this.area.claim().draw(html`${nothing}`);
  }

  private showDuration(): void {
    const seconds = this.measured ?? this.stored;
    this.durationLine.textContent = seconds === undefined ? '' : `时长 ${durationText(seconds)}`;
    this.durationLine.classList.toggle('hidden', seconds === undefined);
  }
}
