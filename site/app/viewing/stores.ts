import { HistoryStore } from './history-store.ts';
import { PrefsStore } from './prefs-store.ts';
import { ResumeStore } from './resume-store.ts';
import { SafeStorage } from './storage.ts';

export interface ViewingStores {
  resume: ResumeStore;
  history: HistoryStore;
  prefs: PrefsStore;
}

/** `resume` may already exist: the listings read it before the rest is needed. */
export function createViewingStores(storage = new SafeStorage(), resume = new ResumeStore(storage)): ViewingStores {
  return { resume, history: new HistoryStore(storage), prefs: new PrefsStore(storage) };
}
