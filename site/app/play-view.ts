/** The play page's view: player, title, description, player advertisement and related videos. */
import { html, nothing } from 'lit-html';
import { idText, sameId } from '../../catalogue/index.ts';
import { adFrame } from '../../shell/ad-frame/index.ts';
import { idFromSegment, idSegment } from '../../shell/encoding.ts';
import type { Visit } from '../../shell/main-area.ts';
import { initPlayer } from '../../shell/player.ts';
import { coverOf, playOverlay, relatedGrid, videoCard } from '../../shell/views.ts';
import { titlePage, type ListedVideo, type Page, type PlayedVideo, type PlayerDrawn } from './page.ts';

const RELATED_COUNT = 4;
const PLAYER_START_DELAY_MS = 100;

export function drawPlayPage(page: Page, visit: Visit, video: PlayedVideo, params: string[], extras: PlayerDrawn | undefined): void {
  const id = idFromSegment(params[0]);
  // Related videos come from what is resident now; the list of five may hold the video itself.
  const related = page.data
    .getVideoList({ categoryId: video.categoryId, page: 1, pageSize: RELATED_COUNT + 1 })
    .videos.filter((other) => !sameId(other.id, id))
    .slice(0, RELATED_COUNT);
  visit.draw(playView(page, video, related, extras !== undefined));
  titlePage(page, video.title);
  const player = page.main.element.querySelector<HTMLVideoElement>('#video-player')!;
  posterFallback(player, video.coverUrl ?? '', page.state.config.defaultCoverUrl ?? '');
  const host = page.main.element.querySelector<HTMLElement>('.player-extras');
  const overlay = page.main.element.querySelector<HTMLElement>('.player-overlay')!;
  const following = related[0];
  const next = following && { href: `#/play/${idSegment(idText(following.id))}`, title: following.title };
  const hooks = host && extras ? extras(visit, { player, host, overlay, video, params, next }) : undefined;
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

function playView(page: Page, video: PlayedVideo, related: ListedVideo[], withExtras: boolean) {
  const defaultCover = page.state.config.defaultCoverUrl ?? '';
  const poster = coverOf(video, defaultCover);
  const description = video.description ?? '';
  const ad = page.state.config.ads?.playerBottomAd ?? '';
  const card = 'bg-white rounded-xl shadow-sm p-6';
  return html`<div class="play-page max-w-5xl mx-auto flex flex-col gap-6">
    <div class="player-box relative bg-black rounded-xl overflow-hidden">
      <video id="video-player" class="w-full aspect-video" controls preload="metadata" poster=${poster || nothing}></video>
      <div class="player-overlay"></div>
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
