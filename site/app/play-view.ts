/** The play page's view: player, title, description, player advertisement and related videos. */
import { html, nothing } from 'lit-html';
import { idText } from '../../catalogue/index.ts';
import { adFrame } from '../../shell/ad-frame/index.ts';
import { idSegment } from '../../shell/encoding.ts';
import type { Visit } from '../../shell/main-area.ts';
import { initPlayer } from '../../shell/player.ts';
import { coverOf, playOverlay, relatedGrid, videoCard } from '../../shell/views.ts';
import { titlePage, type ListedVideo, type Page, type PlayedVideo, type PlayerDrawn } from './page.ts';
import { nearestFirst, nextEpisode, relatedVideos } from './related.ts';

const RELATED_COUNT = 4;
const PLAYER_START_DELAY_MS = 100;

/**
 * `around` is the video's category around it (see the data manager's `listAround`); the newest
 * of the catalogue, from memory, fill the related videos up when the category has too few.
 */
export function drawPlayPage(
  page: Page,
  visit: Visit,
  video: PlayedVideo,
  params: string[],
  extras: PlayerDrawn | undefined,
  around: ListedVideo[],
): void {
  const sameCategory = nearestFirst(around, video);
  const newest = page.data.getVideoList({ page: 1, pageSize: RELATED_COUNT + 1 }).videos;
  const related = relatedVideos(video, sameCategory, newest, RELATED_COUNT);
  const following = nextEpisode(video, sameCategory) ?? related[0];
  visit.draw(playView(page, video, related, extras !== undefined));
  titlePage(page, video.title);
  const root = page.main.element;
  const player = root.querySelector<HTMLVideoElement>('#video-player')!;
  posterFallback(player, video.coverUrl ?? '', page.state.config.defaultCoverUrl ?? '');
  const host = root.querySelector<HTMLElement>('.player-extras');
  const bar = root.querySelector<HTMLElement>('.player-controls');
  const overlay = root.querySelector<HTMLElement>('.player-overlay')!;
  const next = following && { href: `#/play/${idSegment(idText(following.id))}`, title: following.title };
  const hooks = host && bar && extras ? extras(visit, { player, host, bar, overlay, stage: root, video, params, next }) : undefined;
  setTimeout(() => void initPlayer(visit, player, video.videoUrl, { onHls: hooks?.hlsCreated }), PLAYER_START_DELAY_MS);
}

/** A poster reports no load error itself: a probe of the cover tells, and the default takes its place once. */
function posterFallback(player: HTMLVideoElement, cover: string, defaultCover: string): void {
  if (!cover || !defaultCover || cover === defaultCover) return;
  const probe = new Image();
  probe.onerror = () => {
    if (player.isConnected) player.poster = defaultCover;
  };
  probe.src = cover;
}

/** Caption tracks of the record; the player extras choose which one shows. */
const captionTracks = (video: PlayedVideo) =>
  (video.subtitles ?? []).map(
    (s) => html`<track kind="subtitles" srclang=${s.lang || nothing} label=${s.label || s.lang || '字幕'} src=${s.url} />`,
  );

function playView(page: Page, video: PlayedVideo, related: ListedVideo[], withExtras: boolean) {
  const defaultCover = page.state.config.defaultCoverUrl ?? '';
  const poster = coverOf(video, defaultCover);
  const description = video.description ?? '';
  const ad = page.state.config.ads?.playerBottomAd ?? '';
  const card = 'bg-white rounded-xl shadow-sm p-6';
  // With the extras the player has its own control bar (inside the box, so it stays in fullscreen).
  return html`<div class="play-page max-w-5xl mx-auto flex flex-col gap-6">
    <div class="player-box relative flex flex-col bg-black rounded-xl overflow-hidden">
      <div class="player-picture relative flex-1 min-h-0">
        <video id="video-player" class="w-full h-full aspect-video" ?controls=${!withExtras} preload="metadata" poster=${poster || nothing}>${captionTracks(video)}</video>
        <div class="player-overlay"></div>
      </div>
      ${withExtras ? html`<div class="player-controls"></div>` : nothing}
    </div>
    ${withExtras ? html`<div class="player-extras flex flex-col gap-3"></div>` : nothing}
    <section class=${card}>
      <h1 class="text-2xl font-bold text-gray-800">${video.title}</h1>
      ${description ? html`<p class="mt-3 text-gray-600 whitespace-pre-line">${description}</p>` : nothing}
    </section>
    ${ad ? html`<div class="player-ad ${card}">${adFrame(ad)}</div>` : nothing}
    ${
      related.length
        ? html`<section class="related ${card}">
          <h2 class="text-xl font-bold text-gray-800 mb-4">相关推荐</h2>
          ${relatedGrid(related.map((other) => videoCard(other, defaultCover, html`${playOverlay}${page.hooks?.cardOverlay(other) ?? nothing}`)))}
        </section>`
        : nothing
    }
  </div>`;
}
