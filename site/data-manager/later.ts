/** The manager's code the first screen does not need (answers.ts, store-copy.ts), each one shared fetch. */
import type { CompanionReader } from '../../catalogue/index.ts';
import { lazy } from '../../shell/lazy.ts';
import type { ShardCache } from './shard-cache.ts';
import type { Logger } from './types.ts';

export type Answers = typeof import('./answers.ts');

let arrived: Answers | undefined;

export const loadAnswers: () => Promise<Answers> = lazy(() => import('./answers.ts').then((answers) => (arrived = answers)));

/** The answers once they arrived; until then, what memory holds must do. */
export const arrivedAnswers = (): Answers | undefined => arrived;

export const loadStoreCopy = lazy(() => import('./store-copy.ts'));

/** The companion files' reader, whose code comes with the answers that read them. */
export function lazyCompanionReader(cache: ShardCache, log: Logger): CompanionReader {
  const reader = lazy(async () => (await loadAnswers()).companionReader(cache, log));
  return {
    newest: async (n) => (await reader()).newest(n),
    category: async (k, n) => (await reader()).category(k, n),
    terms: async (b) => (await reader()).terms(b),
    postings: async (n) => (await reader()).postings(n),
    ids: async (b) => (await reader()).ids(b),
    tail: async () => (await reader()).tail(),
  };
}
