/** Views only the trial edition draws; the rest come from the shared shell. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import type { CategoryRecord, SiteSettings, VideoRecord } from '../catalogue/index.ts';
import { adFrame } from '../shell/ad-frame/index.ts';
import { adBox, coverOf, pagination, videoCard } from '../shell/views.ts';
import { categoryName, pageCount } from './listing.ts';

/** Nothing by that name: a reload cannot help, the home page can. */
export const notFound = (line: string) => html`<div class="not-found flex flex-col items-center py-20 gap-4">
  <h1 class="text-gray-500">${line}</h1>
  <a href="#/" class="px-5 py-2 rounded-lg bg-primary on-primary">返回首页</a>
</div>`;

/** The two advertisement settings are the only markup taken from data, each drawn in a sandboxed frame. */
export const advertisement = (markup: string) => adBox(adFrame(markup));

/** A card with its category's name under the title. */
export function renderVideoCard(video: VideoRecord, categories: readonly CategoryRecord[], config: SiteSettings): TemplateResult {
  const name = categoryName(categories, video.categoryId);
  const below = name ? html`<p class="px-3 pb-3 -mt-2 text-xs text-gray-500">${name}</p>` : nothing;
  return videoCard(video, config.defaultCoverUrl ?? '', nothing, below);
}

/** The bar only when the list spans more than one page; `base` is the listing's first page's route. */
export function renderPagination(count: number, current: number, base: string): TemplateResult | typeof nothing {
  const totalPages = pageCount(count);
  return totalPages <= 1 ? nothing : pagination(count, current, totalPages, base, false);
}

export interface PlayView {
  video: VideoRecord;
  related: VideoRecord[];
  categories: readonly CategoryRecord[];
  config: SiteSettings;
}

export function playView({ video, related, categories, config }: PlayView): TemplateResult {
  const cover = coverOf(video, config.defaultCoverUrl ?? '');
  const description = video.description ?? '';
  const ad = config.ads?.playerBottomAd ?? '';
  return html`<div class="grid grid-cols-1 lg:grid-cols-3 gap-6">
    <div class="lg:col-span-2 flex flex-col gap-6">
      <div class="player-box relative bg-black rounded-xl overflow-hidden">
        <video id="video-player" class="w-full aspect-video" controls poster=${ifDefined(cover || undefined)}></video>
      </div>
      <div class="bg-white rounded-xl shadow-sm p-5">
        <h1 class="text-2xl font-bold text-gray-800">${video.title}</h1>
        ${description ? html`<p class="mt-3 text-gray-600 whitespace-pre-line">${description}</p>` : nothing}
      </div>
      ${ad ? advertisement(ad) : nothing}
    </div>
    <aside class="related">
      <h2 class="text-xl font-bold text-gray-800 mb-4">相关推荐</h2>
      ${
        related.length === 0
          ? html`<p class="text-gray-500">暂无相关视频</p>`
          : html`<div class="flex flex-col gap-4">${related.map((other) => renderVideoCard(other, categories, config))}</div>`
      }
    </aside>
  </div>`;
}
