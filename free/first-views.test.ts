// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { SiteSettings, VideoRecord } from '../catalogue/records.ts';
import { footerRow as plainFooter, navLinks as plainNav, pagination as plainPager } from '../shell/plain-views.ts';
import { drawsAlike } from '../shell/same-view.ts';
import { errorView, footerRow, hiddenHeading, navLinks, pagination } from '../shell/views.ts';
import * as first from './first-views.ts';
import { DESKTOP_LINK, footerItems, MOBILE_LINK, MOBILE_LINK_ACTION } from './frame-content.ts';
import { renderVideoList, type PageState } from './pages.ts';
import { homeListing, type Listing, playContent } from './route-content.ts';
import { playView } from './views.ts';

/**
 * Appending moves the nodes under one parent for drawsAlike; with no nodes the parent stays empty.
 */
const holding = (...nodes: Node[]) => {
  const element = document.createElement('div');
  element.append(...nodes);
  return element;
};

/**
 * One identifier is a text and one a number, and a name holds markup characters that must come out
 * as text.
 */
const categories = [
  { id: 'cat_a', name: '动画 <b>' },
  { id: 2, name: '纪录片' },
];
/**
 * Multiples of three have no category, other odd numbers are in 'cat_a' and other even ones in 2:
 * videos 1, 2 and 3 get 'cat_a', 2 and ''.
 */
const video = (n: number, more: Partial<VideoRecord> = {}): VideoRecord => ({
  id: `vid_${n}`,
  title: `视频 <${n}>`,
  coverUrl: `c${n}.jpg`,
  categoryId: n % 3 === 0 ? '' : n % 2 ? 'cat_a' : 2,
  videoUrl: `v${n}.m3u8`,
  createdAt: n,
  duration: n * 61,
  ...more,
});
/**
 * At 20 a page these make three pages, the last with five cards.
 */
const videos = Array.from({ length: 45 }, (_, i) => video(i + 1));
const AD = '<i>推广</i>';

const state = (config: SiteSettings, currentPage = 1, list = videos) => ({
  siteName: '体验站',
  categories,
  videos: list,
  config,
  currentPage,
});

/** The page's view, held against what the first script draws for the same records. */
function drawnAlike(config: SiteSettings, draw: (page: PageState) => void, plain: (page: PageState) => Node[] | undefined): boolean {
  let view: unknown;
  // The main area's visit keeps the template it is given instead of rendering it, so the page's
  // view can be compared as drawn by its handler.
  const page = {
    ...state(config),
    main: { element: document.createElement('div'), claim: () => ({ draw: (drawn: unknown) => ((view = drawn), true) }) },
  } as unknown as PageState;
  // Must run before the plain view is built: draw may set currentPage on this same page object,
  // which the plain view then reads.
  draw(page);
  return drawsAlike(view, holding(...(plain(page) ?? [])));
}

describe('the trial’s first script draws its page’s views', () => {
  it.each([
    ['the home page with its advertisement, page 1 of 3', { ads: { homeTopAd: AD } }, 1, ''],
    ['the home page without one, its last page', { defaultCoverUrl: 'd.svg' }, 3, ''],
    ['a category’s page, whose title shows and which carries no advertisement', { ads: { homeTopAd: AD } }, 2, '动画 <b>'],
  ])('%s', (_, config: SiteSettings, currentPage, title) => {
    // An empty title marks the home listing, which alone carries the top advertisement; a title
    // selects the category's address and visible heading.
    const listing: Listing = { videos, title, base: title ? '/category/cat_a' : '/' };
    const draw = (page: PageState) => {
      page.currentPage = currentPage;
      renderVideoList(page, listing);
    };
    expect(drawnAlike(config, draw, (page) => first.listingView(page, listing))).toBe(true);
  });

  it('a listing of one page draws no pager; an empty one is left to the page', () => {
    // Three videos give a pageCount of 1, so listingView adds no pager.
    const few: Listing = { videos: videos.slice(0, 3), title: '', base: '/' };
    expect(
      drawnAlike(
        {},
        (page) => renderVideoList(page, few),
        (page) => first.listingView(page, few),
      ),
    ).toBe(true);
    expect(first.listingView({ ...state({}) }, { videos: [], title: '', base: '/' })).toBeUndefined();
  });

  // Video 1 shares 'cat_a' with others such as 5 and 7, so it has related cards. Video 3 is moved
  // to 'lone', which no other video has. Video 5 has neither its own cover nor a default, so its
  // poster is undefined.
  it.each([
    [
      'a description, a poster, an advertisement and related cards',
      video(1, { description: '第一行\n第二行' }),
      { ads: { playerBottomAd: AD } },
    ],
    [
      'no description, the default cover, no related video',
      video(3, { coverUrl: undefined, categoryId: 'lone' }),
      { defaultCoverUrl: 'd.svg' },
    ],
    ['no cover at all', video(5, { coverUrl: undefined }), {}],
  ])('a play page with %s', (_, shown: VideoRecord, config: SiteSettings) => {
    // The changed video takes the place of the one with its identifier, so the list never holds
    // two of the same.
    const page = state(config, 1, [shown, ...videos.filter((other) => other.id !== shown.id)]);
    const content = playContent(page, [String(shown.id)])!;
    // Makes sure both branches of the related column are compared: the empty message for vid_3,
    // cards for the others.
    expect(content.related.length > 0).toBe(shown.id !== 'vid_3');
    const view = playView({ ...content, categories, config });
    expect(drawsAlike(view, holding(first.playView(page, content)))).toBe(true);
  });

  it.each([
    ['the wide screen’s', DESKTOP_LINK, undefined],
    ['the mobile menu’s', MOBILE_LINK, MOBILE_LINK_ACTION],
  ])('%s navigation', (_, linkClass, action) => {
    const view = navLinks(categories, linkClass, action);
    // The plain links get the same last two arguments as in main.ts, so the call the first script
    // makes is the one compared.
    expect(drawsAlike(view, holding(...plainNav(categories, linkClass, action, [], Infinity)))).toBe(true);
  });

  it('the failure only a reload helps', () => {
    expect(drawsAlike(errorView('加载失败', 'reload'), holding(first.reloadError('加载失败')))).toBe(true);
  });

  it('a heading for screen readers alone, and a pager without its total', () => {
    expect(drawsAlike(hiddenHeading('站 <i>'), holding(first.hiddenHeading('站 <i>')))).toBe(true);
    // At 20 a page, 140 records make the 7 pages passed here; the closing false leaves the total
    // out of the status text.
    const [plain, view] = [plainPager(140, 2, 7, '/c', false), pagination(140, 2, 7, '/c', false)];
    expect(plain.querySelector('.pager-status')?.textContent).toBe('第 2 / 7 页');
    expect(drawsAlike(view, holding(plain))).toBe(true);
  });

  it('the footer', () => {
    // The date is passed in so the expected year does not depend on the clock; month 0 is January.
    const items = footerItems({ siteName: '站 <i>', email: 'a@b.c', icp: '备案 1' }, new Date(2026, 0, 1));
    expect(items).toEqual(['邮箱：a@b.c', '备案 1', '© 2026 站 <i>']);
    expect(drawsAlike(footerRow(items), holding(plainFooter(items)))).toBe(true);
  });

  it('record texts as text, never as markup', () => {
    const page = state({});
    const card = first.trialCard(video(1, { title: '<img src=x>' }), categories, {});
    expect(card.querySelector('h3')?.textContent).toBe('<img src=x>');
    expect(card.querySelector('p')?.textContent).toBe('动画 <b>');
    // The one image is the cover c1.jpg; a title parsed as markup would add a second.
    expect(card.querySelectorAll('img')).toHaveLength(1);
    // The three nodes are the hidden heading, the grid and the pager, as 45 videos need more than
    // one page; without an advertisement nothing comes before them.
    expect(first.listingView(page, homeListing(page))?.length).toBe(3);
  });
});
