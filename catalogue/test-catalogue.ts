/** A seeded catalogue for the query tests: titles from a few parts, so queries of every kind match. */
import type { VideoRecord } from './records.ts';

const HEADS = ['星之', '长夜', '孤城', 'Star', 'MiXeD', '人间', '之星'];
const TAILS = ['冒险', '来信', '之旅', ' Wars', '星星', '故事'];

/** Every eleventh identifier is a number, and time stamps repeat on purpose, so ties occur. */
export function titledCatalogue(count: number, seed = 7): VideoRecord[] {
  let a = seed;
  const random = () => {
    a = (a * 1103515245 + 12345) % 2 ** 31;
    return a / 2 ** 31;
  };
  return Array.from({ length: count }, (_, i) => ({
    id: i % 11 === 5 ? 9_000_000 + i : `vid_${i}`,
    title: `${HEADS[Math.floor(random() * HEADS.length)]}${TAILS[Math.floor(random() * TAILS.length)]} #${i}`,
    categoryId: ['cat_a', 'cat_b', 'cat_c'][Math.floor(random() * 3)],
    videoUrl: `https://media.test/${i}.mp4`,
    createdAt: 1_700_000_000_000 + Math.floor(random() * count * 0.7),
  }));
}
