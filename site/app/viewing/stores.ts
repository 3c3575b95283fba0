import { HistoryStore } from './history-store.ts';
import { PrefsStore } from './prefs-store.ts';
import { ResumeStore } from './resume-store.ts';
import { SafeStorage } from './storage.ts';

export interface ViewingStores {
  resume: ResumeStore;
  history: HistoryStore;
  prefs: PrefsStore;
}

export function createViewingStores(storage = new SafeStorage()): ViewingStores {
  return { resume: new ResumeStore(storage), history: new HistoryStore(storage), prefs: new PrefsStore(storage) };
}
