/**
 * The demo catalogue: Chinese titles and descriptions in several categories, covers from
 * demo/covers, every video playing the test media (HLS and MP4 by turns). Deterministic for a seed.
 */
import {
  BUNDLE_VERSION,
  FULL_EDITION,
  TRIAL_EDITION,
  shuffleArray,
  type CatalogueBundle,
  type CategoryRecord,
  type SiteSettings,
  type VideoRecord,
} from '../catalogue/index.ts';
import { DEMO_NEWEST, DEMO_SEED, DEMO_SITE_NAME, DEMO_TRIAL_SITE_NAME } from './demo-settings.ts';

export const COVER_COUNT = 8;

interface Genre {
  id: string;
  name: string;
  heads: string[];
  tails: string[];
  lines: string[];
}

const GENRES: Genre[] = [
  {
    id: 'cat_movie',
    name: '电影',
    heads: ['长夜', '星河', '归途', '迷雾', '山海', '逆光', '孤城', '风起', '破晓', '无声'],
    tails: ['之旅', '行动', '往事', '追踪', '传说', '边境', '来信', '时刻'],
    lines: [
      '一位年轻的摄影师在边境小镇遇见了改变她一生的人。',
      '暴雨之夜，一桩旧案被重新翻开，真相远比想象复杂。',
      '两代人跨越三十年的约定，在一座老火车站重逢。',
      '为了找回失散的妹妹，他踏上了穿越沙漠的旅程。',
    ],
  },
  {
    id: 'cat_series',
    name: '电视剧',
    heads: ['人间', '繁花', '家和', '青春', '长街', '小城', '锦绣', '烟火'],
    tails: ['故事', '岁月', '年华', '人家', '往来', '日记'],
    lines: [
      '老街坊们的日常琐事，温暖又好笑。',
      '三个合租的年轻人在大城市里追逐各自的梦想。',
      '一家老字号面馆的三代传承与变迁。',
      '律师事务所里每天上演不同的人生故事。',
    ],
  },
  {
    id: 'cat_documentary',
    name: '纪录片',
    heads: ['极地', '江河', '古道', '森林', '海洋', '高原', '丝路', '星空'],
    tails: ['之声', '纪行', '秘境', '四季', '生灵', '见闻'],
    lines: [
      '镜头跟随科考队深入无人区，记录罕见的野生动物。',
      '沿着千年古道，探访沿途村落的手艺与传统。',
      '从清晨到深夜，一座城市二十四小时的呼吸。',
      '潜入深海，看珊瑚礁生态系统如何运转。',
    ],
  },
  {
    id: 'cat_anime',
    name: '动漫',
    heads: ['星之', '机甲', '少年', '魔法', '猫咪', '天空', '时光', '梦境'],
    tails: ['冒险', '学院', '物语', '守护者', '旅团', '战记'],
    lines: [
      '平凡的少年意外获得了与星辰对话的能力。',
      '一只会说话的猫带领孩子们守护小镇的秘密。',
      '在漂浮的空岛上，少女驾驶飞艇寻找传说中的家园。',
      '魔法学院新生们的第一学期，笑料与成长并存。',
    ],
  },
  {
    id: 'cat_variety',
    name: '综艺',
    heads: ['快乐', '奇妙', '一起', '周末', '开心', '欢乐'],
    tails: ['大本营', '旅行团', '厨房', '挑战', '派对', '农场'],
    lines: [
      '明星嘉宾走进乡村，体验一周的农家生活。',
      '六位厨师同台竞技，用家乡菜打动评委。',
      '嘉宾们在限定时间内完成城市解谜挑战。',
      '轻松的周末聊天节目，分享生活里的小确幸。',
    ],
  },
  {
    id: 'cat_music',
    name: '音乐',
    heads: ['夏夜', '城市', '民谣', '初心', '远方', '回声'],
    tails: ['现场', '音乐会', '专场', '合集', '巡演', '不插电'],
    lines: [
      '露天舞台上的一场民谣之夜，吉他与晚风相伴。',
      '交响乐团与流行歌手的跨界合作演出。',
      '收录近年最受欢迎的原创歌曲现场版。',
      '乐队成员讲述每首歌背后的创作故事。',
    ],
  },
];

/** mulberry32: small, fast and good enough to vary demo text. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const choose = <T>(items: readonly T[], random: () => number): T => items[Math.floor(random() * items.length)];

export interface DemoOptions {
  count: number;
  /** Where the media and covers live, seen from the page: "./" at the site root, "../" from free/. */
  base?: string;
  seed?: number;
  newest?: number;
}

export function demoCategories(newest = DEMO_NEWEST): CategoryRecord[] {
  return GENRES.map((g, i) => ({ id: g.id, name: g.name, createdAt: newest - (GENRES.length - i) * 86_400_000 }));
}

/** The test media's length in seconds: every demo video plays it. */
export const DEMO_DURATION = 4;
/** The newest videos of 电视剧 are the episodes of one series, the newest the last. */
export const DEMO_SERIES = { name: '长街人家', category: 'cat_series', episodes: 30 };

/** How many of the first `count` demo videos (newest first) fall in the genre at `g`: pairs of videos per genre, in turn. */
const genreCount = (count: number, g: number) =>
  Array.from({ length: count }, (_, i) => Math.floor(i / 2) % GENRES.length).filter((at) => at === g).length;

/**
 * Newest first; numbered so that titles stay tellable apart in a large catalogue. Every video has
 * its length and the seek previews of the test media; the first MP4 episode of the series has
 * captions and chapters.
 */
export function demoVideos({ count, base = './', seed = DEMO_SEED, newest = DEMO_NEWEST }: DemoOptions): VideoRecord[] {
  const random = seededRandom(seed);
  const videos: VideoRecord[] = [];
  const seriesAt = GENRES.findIndex((g) => g.id === DEMO_SERIES.category);
  const episodes = Math.min(DEMO_SERIES.episodes, genreCount(count, seriesAt));
  let seriesSeen = 0;
  let captioned = false;
  for (let i = 0; i < count; i++) {
    // Pairs of videos per category, so both kinds of media turn up in every category.
    const genre = GENRES[Math.floor(i / 2) % GENRES.length];
    const createdAt = newest - i * 60_000;
    const episode = genre.id === DEMO_SERIES.category && seriesSeen < episodes ? episodes - seriesSeen++ : 0;
    const own = `${choose(genre.heads, random)}${choose(genre.tails, random)}`;
    const title = `${episode ? `${DEMO_SERIES.name} 第${episode}集` : own}${count > 500 ? ` #${i + 1}` : ''}`;
    const mp4 = i % 2 === 1;
    const withCaptions: boolean = episode > 0 && mp4 && !captioned;
    captioned ||= withCaptions;
    const first = Math.floor(random() * genre.lines.length);
    const second = (first + 1 + Math.floor(random() * (genre.lines.length - 1))) % genre.lines.length;
    const description = `${genre.lines[first]}${genre.lines[second]}`;
    const video: VideoRecord = {
      id: `vid_${createdAt}`,
      title,
      categoryId: genre.id,
      videoUrl: mp4 ? `${base}media/sample.mp4` : `${base}media/stream.m3u8`,
      // Every seventh video has no cover of its own and shows the default cover.
      ...(i % 7 === 6 ? {} : { coverUrl: `${base}covers/cover-${1 + (i % COVER_COUNT)}.svg` }),
      description,
      createdAt,
      duration: DEMO_DURATION,
      thumbnailsUrl: `${base}media/thumbs.vtt`,
      ...(withCaptions && {
        subtitles: [{ lang: 'zh-CN', label: '中文', url: `${base}media/captions.zh.vtt` }],
        chaptersUrl: `${base}media/chapters.vtt`,
      }),
    };
    videos.push(video);
  }
  return videos;
}

export function demoSettings(adminDigest: string, trial = false): SiteSettings {
  const edition = trial ? TRIAL_EDITION : FULL_EDITION;
  return {
    siteName: trial ? DEMO_TRIAL_SITE_NAME : DEMO_SITE_NAME,
    email: 'contact@localhost',
    icp: '备案号：演示站点',
    ...(adminDigest ? { adminPassword: adminDigest } : {}),
    defaultCoverUrl: edition.defaultCoverUrl,
    ads: {
      homeTopAd: '<p>这是演示站点：所有视频均为本地测试片段。</p>',
      playerBottomAd: '',
    },
  };
}

/** The full data file's value, videos in shuffled order as the console's export writes them. */
export function demoBundle(options: DemoOptions & { adminDigest: string; trial?: boolean; exportTime?: number }): CatalogueBundle {
  const newest = options.newest ?? DEMO_NEWEST;
  return {
    version: BUNDLE_VERSION,
    exportTime: options.exportTime ?? newest,
    categories: demoCategories(newest),
    videos: shuffleArray(demoVideos(options), seededRandom((options.seed ?? DEMO_SEED) + 1)),
    config: demoSettings(options.adminDigest, options.trial),
  };
}
