/** What a check found, and its plain-words report. */
export interface Finding {
  /** Findings of one kind are listed together, and a long run of them is cut short. */
  kind: string;
  text: string;
}

export class Findings {
  readonly problems: Finding[] = [];
  readonly warnings: Finding[] = [];

  problem(kind: string, text: string): void {
    this.problems.push({ kind, text });
  }

  warning(kind: string, text: string): void {
    this.warnings.push({ kind, text });
  }
}

const SHOWN_PER_KIND = 10;

/** One line per finding, at most ten of each kind, then how many more of that kind there are. */
export function listFindings(findings: readonly Finding[], mark: string): string[] {
  const byKind = new Map<string, string[]>();
  for (const { kind, text } of findings) {
    const texts = byKind.get(kind) ?? [];
    texts.push(text);
    byKind.set(kind, texts);
  }
  const lines: string[] = [];
  for (const texts of byKind.values()) {
    for (const text of texts.slice(0, SHOWN_PER_KIND)) lines.push(`  ${mark} ${text}`);
    if (texts.length > SHOWN_PER_KIND) lines.push(`    … and ${texts.length - SHOWN_PER_KIND} more like this`);
  }
  return lines;
}

export const plural = (count: number, word: string, words = `${word}s`) => `${count} ${count === 1 ? word : words}`;
