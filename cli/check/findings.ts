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

/**
 * Controls that a terminal acts on (escape sequences, C1 codes, carriage return) and characters
 * that hide or reorder the text around them.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it looks for
export const TERMINAL_CONTROLS = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/;

/** The text with each character the pattern matches written as a "\\uXXXX" escape. */
export const escaped = (text: string, pattern: RegExp = TERMINAL_CONTROLS) =>
  text.replace(new RegExp(pattern.source, 'g'), (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
