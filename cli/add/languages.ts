/** Language tags from containers (ISO 639-2 as often as not) as BCP 47, and the names the player shows. */

const TWO_LETTER: Record<string, string> = {
  chi: 'zh',
  zho: 'zh',
  eng: 'en',
  jpn: 'ja',
  kor: 'ko',
  fre: 'fr',
  fra: 'fr',
  ger: 'de',
  deu: 'de',
  spa: 'es',
  rus: 'ru',
  ita: 'it',
  por: 'pt',
  ara: 'ar',
  tha: 'th',
  vie: 'vi',
  yue: 'yue',
};

const NAMES: Record<string, string> = {
  zh: '中文',
  en: '英语',
  ja: '日语',
  ko: '韩语',
  fr: '法语',
  de: '德语',
  es: '西班牙语',
  ru: '俄语',
  it: '意大利语',
  pt: '葡萄牙语',
  ar: '阿拉伯语',
  th: '泰语',
  vi: '越南语',
  yue: '粤语',
};

export function trackLanguage(tag: string | undefined): string | undefined {
  if (!tag || !/^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8})*$/.test(tag)) return undefined;
  const [first, ...rest] = tag.split('-');
  const primary = first.toLowerCase();
  if (primary === 'und') return undefined;
  return [TWO_LETTER[primary] ?? primary, ...rest].join('-');
}

/** A track's title where the container gives one, else its language's name, else its place. */
export function trackLabel(track: { language?: string; title?: string }, position: number, kind: '音轨' | '字幕' = '音轨'): string {
  if (track.title) return track.title;
  const language = trackLanguage(track.language);
  return (language && NAMES[language.split('-')[0]]) || `${kind} ${position + 1}`;
}
