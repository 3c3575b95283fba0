/*
 * Pins down two rules of the videos tab: how a list is cut into pages, with an asked page beyond
 * the end brought back into range, and how a category is named from an identifier.
 */
import { describe, expect, it } from 'vitest';
import type { VideoRecord } from '../../catalogue/index.ts';
import { categoryName, pageOfVideos } from './videos-tab.ts';

/**
 * `createdAt` equals the index, so the last video generated is the newest: `videos(3)` sorted
 * newest first is v2, v1, v0.
 */
const videos = (n: number): VideoRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: `v${i}`, title: `t${i}`, categoryId: 1, videoUrl: 'u', createdAt: i }));

describe('pageOfVideos', () => {
  it.each([
    { n: 0, asked: 1, page: 1, totalPages: 0, rows: 0 },
    { n: 20, asked: 1, page: 1, totalPages: 1, rows: 20 },
    { n: 21, asked: 2, page: 2, totalPages: 2, rows: 1 },
    { n: 20, asked: 2, page: 1, totalPages: 1, rows: 20 },
    { n: 0, asked: 3, page: 1, totalPages: 0, rows: 0 },
  ])('$n videos, page $asked asked: page $page of $totalPages', ({ n, asked, page, totalPages, rows }) => {
    const view = pageOfVideos(videos(n), asked);
    expect([view.page, view.totalPages, view.rows.length, view.total]).toEqual([page, totalPages, rows, n]);
  });

  it('puts the newest first and keeps the given order of equal times', () => {
    const list = [...videos(3), { id: 'tie', title: '', categoryId: 1, videoUrl: 'u', createdAt: 2 }];
    expect(pageOfVideos(list, 1).rows.map((v) => v.id)).toEqual(['v2', 'tie', 'v1', 'v0']);
  });
});

it('names the category by the text form of its identifier, or "未分类"', () => {
  const categories = [{ id: 5, name: '五', createdAt: 0 }];
  expect(categoryName(categories, '5')).toBe('五');
  // '05' must miss although it equals 5 as a number: identifiers are matched as text.
  expect(categoryName(categories, '05')).toBe('未分类');
  expect(categoryName(categories, undefined)).toBe('未分类');
});
