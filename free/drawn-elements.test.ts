// @vitest-environment happy-dom
import { html, render } from 'lit-html';
import { expect, it } from 'vitest';
import { isDrawn } from '../site/app/boot/reset-plugin.ts';
import { renderFrame } from '../shell/skeleton.ts';
import { emptyState, errorView, loadingView, noResults, refineSearch, searchHeader } from '../shell/views.ts';
import { TRIAL_ELEMENTS } from './drawn-elements.ts';
import * as first from './first-views.ts';
import { showReloadNotice } from './reload-notice.ts';
import { notFound, playView, renderPagination } from './views.ts';

/**
 * Optional fields such as the cover, duration and description are filled in, so that parts of a
 * view drawn only when they are present are drawn here too.
 */
const video = {
  id: 'v',
  title: '视频',
  videoUrl: 'v.m3u8',
  coverUrl: 'c.png',
  duration: 5,
  categoryId: 'c',
  description: '简介',
  createdAt: 1,
};
const categories = [{ id: 'c', name: '分类' }];
const config = { ads: { homeTopAd: '<b>广告</b>', playerBottomAd: '<b>广告</b>' } };

it('keeps the reset of every element any of the trial’s views draws', () => {
  const page = document.createElement('div');
  renderFrame(page, '站');
  // The frame goes in before the notice is shown, because replaceChildren would remove anything
  // already on the body.
  document.body.replaceChildren(page);
  showReloadNotice();
  const state = { siteName: '站', categories, videos: [video], config, currentPage: 1 };
  const app = page.querySelector('#app')!;
  // These views get a container of their own, so that lit-html manages its content apart from the
  // nodes of the first views appended beside it.
  const views = document.createElement('div');
  render(
    html`${playView({ video, related: [video], categories, config })}${notFound('视频不存在')}${emptyState()}${errorView('加载失败', 'both', '详情')}
      ${loadingView()}${noResults()}${searchHeader('查询', 3)}${refineSearch('查询')}${renderPagination(1000, 1, '/')}`,
    views,
  );
  app.append(
    views,
    ...(first.listingView(state, { videos: [video], title: '', base: '/' }) ?? []),
    first.playView(state, { video, related: [] }),
  );
  // querySelectorAll finds only what is inside the body, so html and body are added by hand.
  const drawn = new Set(['html', 'body', ...[...document.body.querySelectorAll('*')].map((element) => element.localName)]);
  // Comparing the filtered list with an empty one makes a failure print the names of the elements
  // whose reset is missing from TRIAL_ELEMENTS.
  expect([...drawn].filter((name) => !isDrawn(name, TRIAL_ELEMENTS))).toEqual([]);
});
