/**
 * The trial edition's views its first script draws, in plain DOM: the same elements, classes and
 * texts as the page's own (views.ts, pages.ts), which take them over when they would draw the
 * same; first-views.test.ts holds the two alike. Record texts are set as text, never as markup.
 */
import type { CategoryRecord, SiteSettings, VideoRecord } from '../catalogue/records.ts';
import { coverOf } from '../shell/cover.ts';
import { adBox, el, heading, pagination, videoCard, videoGrid } from '../shell/plain-views.ts';
import { categoryName, pageCount, paginate } from './listing.ts';
import type { Listing, PlayContent, ShownState } from './route-content.ts';

/** A card with its category's name under the title. */
export function trialCard(video: VideoRecord, categories: readonly CategoryRecord[], config: SiteSettings): HTMLElement {
  const card = videoCard(video, config.defaultCoverUrl ?? '');
  const name = categoryName(categories, video.categoryId);
  if (name) card.append(el('p', { class: 'px-3 pb-3 -mt-2 text-xs text-gray-500' }, name));
  return card;
}

/** A first-level heading for screen readers alone, on views that show no title. */
export const hiddenHeading = (title: string) => el('h1', { class: 'sr-only' }, title);

/** A failure only a reload can help (page action "reload"), as the page's error view draws it. */
export const reloadError = (message: string) =>
  el(
    'div',
    { class: 'error-view flex flex-col items-center py-20 gap-4' },
    el('div', { class: 'text-6xl', 'aria-hidden': 'true' }, '⚠️'),
    el('h1', { class: 'text-red-700' }, message),
    el(
      'div',
      { class: 'flex gap-3' },
      el('button', { type: 'button', 'data-action': 'reload', class: 'px-5 py-2 rounded-lg bg-primary on-primary' }, '刷新页面'),
    ),
  );

const ad = (markup = '') => (markup ? [adBox(markup)] : []);

/** Page `currentPage` of a listing that has videos; undefined for an empty one (the page's own view draws it). */
export function listingView(page: ShownState, { videos, title, base }: Listing): Node[] | undefined {
  if (videos.length === 0) return undefined;
  const totalPages = pageCount(videos.length);
  return [
    ...ad(title ? '' : page.config.ads?.homeTopAd),
    title ? heading(title) : hiddenHeading(page.siteName),
    videoGrid(paginate(videos, page.currentPage).map((video) => trialCard(video, page.categories, page.config))),
    ...(totalPages > 1 ? [pagination(videos.length, page.currentPage, totalPages, base, false)] : []),
  ];
}

/** A play page's player (started by the page's own code), its text and the related cards. */
export function playView(page: ShownState, { video, related }: PlayContent): Node {
  const { config, categories } = page;
  const poster = coverOf(video, config.defaultCoverUrl ?? '') || undefined;
  const description = video.description ?? '';
  return el(
    'div',
    { class: 'grid grid-cols-1 lg:grid-cols-3 gap-6' },
    el(
      'div',
      { class: 'lg:col-span-2 flex flex-col gap-6' },
      el(
        'div',
        { class: 'player-box relative bg-black rounded-xl overflow-hidden' },
        el('video', { id: 'video-player', class: 'w-full aspect-video', controls: '', poster }),
      ),
      el(
        'div',
        { class: 'bg-white rounded-xl shadow-sm p-5' },
        el('h1', { class: 'text-2xl font-bold text-gray-800' }, video.title),
        ...(description ? [el('p', { class: 'mt-3 text-gray-600 whitespace-pre-line' }, description)] : []),
      ),
      ...ad(config.ads?.playerBottomAd),
    ),
    el(
      'aside',
      { class: 'related' },
      el('h2', { class: 'text-xl font-bold text-gray-800 mb-4' }, '相关推荐'),
      related.length === 0
        ? el('p', { class: 'text-gray-500' }, '暂无相关视频')
        : el('div', { class: 'flex flex-col gap-4' }, ...related.map((other) => trialCard(other, categories, config))),
    ),
  );
}
