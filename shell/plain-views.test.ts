// @vitest-environment happy-dom
import { nothing } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { adFrame } from './ad-frame/index.ts';
import { drawsAlike } from './same-view.ts';
import * as shared from './views.ts';
import type { CardVideo } from './views.ts';
import { DESKTOP_LINK, MOBILE_LINK, MOBILE_LINK_ACTION } from '../site/app/nav-content.ts';
import * as first from './plain-views.ts';

/**
 * drawsAlike compares a view with an element's content, so loose nodes need a parent to hold them.
 */
const holding = (...nodes: Node[]) => {
  const element = document.createElement('div');
  element.append(...nodes);
  return element;
};

const COVER = 'cover.png';
const DEFAULT = 'default.svg';
/**
 * Each row is a label, a video and the site's default cover. The rows vary what changes the
 * markup: a duration past an hour (3725 s is 1:02:05), a duration of 0, a numeric identifier, one
 * with a space and a slash, and a cover equal to the default.
 */
const cards: [string, CardVideo, string][] = [
  ['a cover and a duration', { id: 'vid_1', title: '视频 <b>1</b>', coverUrl: COVER, duration: 3725 }, DEFAULT],
  ['a numeric identifier and no duration', { id: 17, title: '第十七', coverUrl: COVER }, DEFAULT],
  ['the default cover only', { id: 'a b/c', title: '无封面' }, DEFAULT],
  ['no cover at all', { id: 'x', title: '空', duration: 0 }, ''],
  ['its own cover the default one', { id: 'y', title: '同', coverUrl: DEFAULT }, DEFAULT],
];

/**
 * Fourteen categories exceed the navigation's limit of 12, so the link to the full list is needed.
 * The order numbers run backwards: index 13 has order 1 and comes first, while indexes 0 and 1
 * (orders 14 and 13) fall past the limit. Identifiers alternate between text and number, and the
 * names hold angle brackets to test escaping.
 */
const categories = Array.from({ length: 14 }, (_, i) => ({ id: i % 2 ? i : `cat_${i}`, name: `分类 <${i}>`, order: 14 - i }));

describe('the first script draws the page views’ elements', () => {
  it.each(cards)('a card with %s', (_, video, defaultCover) => {
    const view = shared.videoCard(video, defaultCover);
    expect(drawsAlike(view, holding(first.videoCard(video, defaultCover)))).toBe(true);
  });

  it('a listing: its grid, its heading and a pager with a page jump', () => {
    const videos = cards.map(([, video]) => video);
    // 100,000 videos over 5000 pages is 20 a page, far past the 5 pages above which a jump form is
    // offered.
    const view = [
      shared.heading('最新视频'),
      shared.videoGrid(videos.map((video) => shared.videoCard(video, DEFAULT, nothing))),
      shared.pagination(100_000, 1, 5000, '/'),
    ];
    const drawn = holding(
      first.heading('最新视频'),
      first.videoGrid(videos.map((video) => first.videoCard(video, DEFAULT))),
      first.pagination(100_000, 1, 5000, '/'),
    );
    expect(drawsAlike(view, drawn)).toBe(true);
  });

  // Five pages is the largest pager without a jump form and seven has one; the current page is
  // tried at the start, in the middle and at the end.
  it.each([
    [2, 1],
    [5, 1],
    [7, 3],
    [7, 7],
  ])('a pager of %i pages on page %i', (pages, current) => {
    expect(drawsAlike(shared.pagination(pages * 20, current, pages, '/'), holding(first.pagination(pages * 20, current, pages, '/')))).toBe(
      true,
    );
  });

  it('the home advertisement’s box and frame, at the same address', () => {
    const markup = '<b>广告</b>';
    expect(drawsAlike(shared.adBox(adFrame(markup)), holding(first.adBox(markup)))).toBe(true);
  });

  it.each([
    ['the wide screen’s', DESKTOP_LINK, undefined],
    ['the mobile menu’s', MOBILE_LINK, MOBILE_LINK_ACTION],
  ])('%s navigation, past its limit', (_, linkClass, action) => {
    const extra = [{ href: '#/history', label: '观看记录' }];
    const view = shared.navLinks(categories, linkClass, action, extra, shared.NAV_CATEGORY_LIMIT);
    expect(drawsAlike(view, holding(...first.navLinks(categories, linkClass, action, extra, shared.NAV_CATEGORY_LIMIT)))).toBe(true);
  });

  it('the footer', () => {
    const items = ['📧 a@b.c', '备案号 <1>', '2025 站'];
    expect(drawsAlike(shared.footerRow(items), holding(first.footerRow(items)))).toBe(true);
  });

  it('record texts as text, never as markup', () => {
    // With neither a cover nor a default, the card has no image of its own, so an img found below
    // could only come from the title being parsed as markup.
    const card = first.videoCard({ id: '<i>', title: '<img src=x onerror=alert(1)>' }, '');
    expect(card.querySelector('h3')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(card.querySelectorAll('img')).toHaveLength(0);
    expect(card.getAttribute('href')).toBe('#/play/%3Ci%3E');
  });
});

describe('a cover that fails', () => {
  it('falls back to the default cover once', () => {
    const img = first.videoCard({ id: 1, title: 't', coverUrl: COVER }, DEFAULT).querySelector('img')!;
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(DEFAULT);
    // A different address makes a second fallback visible: had the handler run again, src would be
    // the default cover once more. Acting once also keeps a default cover that fails from being
    // requested over and over.
    img.src = 'other.png';
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('other.png');
  });
});
