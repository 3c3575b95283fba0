/*
 * Drives trackPlayback with hand-sent media events and a clock that moves only when a test says
 * so, so no real video or timer is involved. Positions and history are read back through newly
 * made stores over the same memory, which checks what was really written. A test has to send
 * `playing` first, since nothing is saved before it.
 */
import { describe, expect, it } from 'vitest';
import { HistoryStore } from './history-store.ts';
import { trackPlayback } from './playback-tracker.ts';
import { ResumeStore } from './resume-store.ts';
import { SafeStorage } from './storage.ts';
import { MemoryStorage } from '../../../catalogue/test-storage.ts';

/**
 * The position is set before the event goes out, and dispatch is synchronous, so the save has
 * happened by the next line.
 */
class FakeMedia extends EventTarget {
  currentTime = 0;
  duration = 100;
  ended = false;
  at(time: number, type = 'timeupdate') {
    this.currentTime = time;
    this.dispatchEvent(new Event(type));
  }
}

function setup() {
  const mem = new MemoryStorage();
  const shared = new SafeStorage(() => mem);
  const stores = { resume: new ResumeStore(shared), history: new HistoryStore(shared) };
  const media = new FakeMedia();
  let clock = 0;
  const stop = trackPlayback(media as unknown as HTMLMediaElement, { id: 'v', title: 'T', coverUrl: 'c.jpg' }, stores, {
    now: () => clock,
    interval: 2000,
  });
  const fresh = () => new ResumeStore(shared).get('v')?.time;
  return { media, stores, stop, fresh, tick: (ms: number) => (clock += ms), history: () => new HistoryStore(shared).list() };
}

describe('trackPlayback', () => {
  it('saves nothing for a video only opened or seeked', () => {
    const t = setup();
    t.media.at(30, 'seeked');
    t.media.at(31);
    t.stop();
    expect(t.fresh()).toBeUndefined();
    expect(t.history()).toEqual([]);
  });

  it('enters the history once, on the first start', () => {
    const t = setup();
    t.media.at(0, 'playing');
    t.tick(5000);
    // Playback has already started, so watchedAt stays 0 instead of becoming 5000.
    t.media.at(10, 'playing');
    expect(t.history()).toEqual([{ id: 'v', title: 'T', coverUrl: 'c.jpg', watchedAt: 0 }]);
  });

  it('saves at most once per interval while playing, and at every pause and seek', () => {
    const t = setup();
    t.media.at(0, 'playing');
    t.tick(100);
    // The first update saves at once, here at clock 100, because no save came before it.
    t.media.at(1.2);
    expect(t.fresh()).toBe(1.2);
    t.tick(1000);
    t.media.at(2.2);
    expect(t.fresh()).toBe(1.2);
    t.tick(1000);
    // The clock is at 2100, exactly 2000 after the last save, and the limit is inclusive. At 1100
    // the update was skipped.
    t.media.at(3.2);
    expect(t.fresh()).toBe(3.2);
    t.media.at(3.5, 'pause');
    expect(t.fresh()).toBe(3.5);
    t.media.at(60, 'seeked');
    expect(t.fresh()).toBe(60);
  });

  it('clears the position at the end, and saves the last one when stopped', () => {
    const t = setup();
    t.media.at(0, 'playing');
    t.media.at(50, 'pause');
    t.media.ended = true;
    // A pause with `ended` set clears the position instead of saving 100.
    t.media.at(100, 'pause');
    t.media.at(100, 'ended');
    expect(t.fresh()).toBeUndefined();
    t.media.ended = false;
    t.tick(500);
    t.media.at(20, 'seeked');
    // No time has passed since the seek saved 20, so this update is skipped and 25 is written by
    // `stop()`.
    t.media.at(25);
    t.stop();
    expect(t.fresh()).toBe(25);
    t.media.at(70, 'pause');
    expect(t.fresh()).toBe(25);
  });
});
