/**
 * What an advertisement's markup would run or fetch: scripts, event handler attributes and the
 * hosts of absolute addresses. The pages draw it sandboxed either way; the console and
 * `velmora check` say so, so that markup from an imported data file never arrives unnoticed.
 */
export interface AdMarkupReport {
  scripts: boolean;
  /** Handler attribute names, e.g. "onerror", each once. */
  handlers: string[];
  /** Hosts of absolute and protocol-relative addresses, each once. */
  hosts: string[];
}

const TAG = /<[a-z][^>]*>/gi;
const HANDLER = /[\s"'/](on[a-z]+)\s*=/gi;
const SCRIPT = /<script\b|javascript:|vbscript:/i;
const ADDRESS = /(?:\bhttps?:)?\/\/([a-z0-9](?:[a-z0-9.-]*[a-z0-9])?(?::\d+)?)/gi;

export function inspectAdMarkup(markup: unknown): AdMarkupReport {
  const text = typeof markup === 'string' ? markup : '';
  const handlers = new Set<string>();
  for (const [tag] of text.matchAll(TAG)) for (const [, name] of tag.matchAll(HANDLER)) handlers.add(name.toLowerCase());
  const hosts = new Set<string>();
  for (const [, host] of text.matchAll(ADDRESS)) hosts.add(host.toLowerCase());
  return { scripts: SCRIPT.test(text), handlers: [...handlers], hosts: [...hosts] };
}

export const isPlainAd = (report: AdMarkupReport): boolean => !report.scripts && report.handlers.length === 0 && report.hosts.length === 0;

/** The console's line for one advertisement field, or empty text when it holds none of these. */
export function adMarkupNotice(markup: unknown): string {
  const report = inspectAdMarkup(markup);
  if (isPlainAd(report)) return '';
  const parts = [
    report.scripts ? '脚本' : '',
    report.handlers.length ? `事件处理属性（${report.handlers.join('、')}）` : '',
    report.hosts.length ? `外部地址（${report.hosts.join('、')}）` : '',
  ].filter(Boolean);
  return `⚠️ 此广告代码包含${parts.join('、')}。它只在隔离的广告框架中运行，无法读取本站数据；请确认来源可信。`;
}

/** `velmora check`'s words for the same. */
export function adMarkupSummary(report: AdMarkupReport): string {
  return [
    report.scripts ? 'scripts' : '',
    report.handlers.length ? `event handlers (${report.handlers.join(', ')})` : '',
    report.hosts.length ? `addresses of other hosts (${report.hosts.join(', ')})` : '',
  ]
    .filter(Boolean)
    .join(', ');
}
