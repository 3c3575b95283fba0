/** Quality choices of an HLS stream: "自动" and each level by its height. */
export interface StreamLevel {
  height?: number;
  bitrate?: number;
}

export interface QualityOption {
  /** The level's index in the stream, or -1 for automatic choice. */
  level: number;
  label: string;
  height?: number;
}

export const AUTO_LEVEL = -1;

/** Highest first; a height that two levels share is told apart by bitrate. */
export function qualityOptions(levels: readonly StreamLevel[]): QualityOption[] {
  const heights = levels.map((l) => (l.height && l.height > 0 ? l.height : undefined));
  const options = levels.map((l, level): QualityOption => {
    const height = heights[level];
    const kbps = l.bitrate ? `${Math.round(l.bitrate / 1000)} kbps` : '';
    const shared = height !== undefined && heights.filter((h) => h === height).length > 1;
    const label = height === undefined ? kbps || `#${level + 1}` : shared && kbps ? `${height}p (${kbps})` : `${height}p`;
    return height === undefined ? { level, label } : { level, label, height };
  });
  options.sort((a, b) => (b.height ?? 0) - (a.height ?? 0) || (levels[b.level]!.bitrate ?? 0) - (levels[a.level]!.bitrate ?? 0));
  return [{ level: AUTO_LEVEL, label: '自动' }, ...options];
}

/** The level whose height was chosen before, else automatic. */
export function levelForHeight(levels: readonly StreamLevel[], height: number | undefined): number {
  if (height === undefined) return AUTO_LEVEL;
  let best = AUTO_LEVEL;
  levels.forEach((l, i) => {
    if (l.height === height && (best === AUTO_LEVEL || (l.bitrate ?? 0) > (levels[best]!.bitrate ?? 0))) best = i;
  });
  return best;
}
