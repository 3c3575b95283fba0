// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { handlePlayerKey, nextSpeed, type KeyMedia } from './player-keys.ts';

/**
 * Stands in for a media element, paused at 50 of 100 seconds so that a step of 5 or 10 seconds
 * stays clear of both ends. `over` is spread last, so a test's own values, `play` included,
 * replace the defaults.
 */
function fakeMedia(over: Partial<KeyMedia> = {}): KeyMedia {
  const media: KeyMedia = {
    paused: true,
    currentTime: 50,
    duration: 100,
    volume: 0.5,
    muted: false,
    playbackRate: 1,
    play: vi.fn(() => {
      // Writes to the very object that is returned, so a second key press meets the state the
      // first one left.
      media.paused = false;
      return Promise.resolve();
    }),
    pause: vi.fn(() => {
      media.paused = true;
    }),
    ...over,
  };
  return media;
}

function press(key: string, init: KeyboardEventInit = {}, target: Element = document.body) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  // The event is passed straight to the handler and never dispatched, so it would have no target
  // of its own. The handler reads the target to decide whether a field or button keeps the key.
  Object.defineProperty(event, 'target', { value: target });
  return event;
}

const actions = () => ({ toggleFullscreen: vi.fn(), toggleHelp: vi.fn() });

describe('handlePlayerKey', () => {
  it.each([
    ['j', 40],
    ['J', 40],
    ['l', 60],
    ['ArrowLeft', 45],
    ['ArrowRight', 55],
    ['0', 0],
    ['3', 30],
    ['9', 90],
  ])('%s moves to %s s', (key, time) => {
    const media = fakeMedia();
    // A digit is turned into a fraction of the duration, "3" giving 3 / 10 * 100 = 30, so the time
    // below is compared within rounding.
    expect(handlePlayerKey(press(key), media, actions())).toBe(true);
    expect(media.currentTime).toBeCloseTo(time);
  });

  it('keeps seeks inside the video', () => {
    const media = fakeMedia({ currentTime: 3 });
    // 3 - 10 = -7 is raised to 0; further down, 98 + 10 = 108 is cut to the duration, 100.
    handlePlayerKey(press('j'), media, actions());
    expect(media.currentTime).toBe(0);
    media.currentTime = 98;
    handlePlayerKey(press('l'), media, actions());
    expect(media.currentTime).toBe(100);
  });

  it('leaves the position alone for digits while the duration is unknown', () => {
    // Before metadata is loaded a media element's duration is NaN. Multiplying by it would put NaN
    // into `currentTime`, so the handler checks that the duration is finite before a digit seeks.
    const media = fakeMedia({ duration: NaN });
    handlePlayerKey(press('5'), media, actions());
    expect(media.currentTime).toBe(50);
  });

  it('plays and pauses with Space and K', () => {
    const media = fakeMedia();
    handlePlayerKey(press(' '), media, actions());
    expect(media.paused).toBe(false);
    handlePlayerKey(press('k'), media, actions());
    expect(media.paused).toBe(true);
  });

  it('swallows a refused play', async () => {
    // Browsers reject `play()` with NotAllowedError when autoplay is refused. The handler must
    // catch that itself, as its caller gets only a boolean; otherwise the rejection would surface
    // as unhandled and fail the run.
    const media = fakeMedia({ play: () => Promise.reject(new DOMException('no', 'NotAllowedError')) });
    expect(handlePlayerKey(press('k'), media, actions())).toBe(true);
    await Promise.resolve();
  });

  it('changes volume in tenths within 0 to 1; up also unmutes; M toggles mute', () => {
    // 0.95 + 0.1 goes past the top and is held at 1. The `muted: true` start shows that ArrowUp
    // also makes the sound audible again.
    const media = fakeMedia({ volume: 0.95, muted: true });
    handlePlayerKey(press('ArrowUp'), media, actions());
    expect([media.volume, media.muted]).toEqual([1, false]);
    media.volume = 0.05;
    // 0.05 - 0.1 rounds to -0 tenths, and `Math.max(0, -0)` turns that into plain 0. `toBe` tells
    // the two zeros apart, so the clamp matters here even for the sign.
    handlePlayerKey(press('ArrowDown'), media, actions());
    expect(media.volume).toBe(0);
    handlePlayerKey(press('m'), media, actions());
    expect(media.muted).toBe(true);
    // With Shift or Caps Lock the key arrives as "M"; single characters are lowercased before they
    // are matched.
    handlePlayerKey(press('M', { shiftKey: true }), media, actions());
    expect(media.muted).toBe(false);
  });

  it('steps the speed with Shift+< and Shift+> within 0.5 to 2', () => {
    const media = fakeMedia();
    handlePlayerKey(press('>', { shiftKey: true }), media, actions());
    expect(media.playbackRate).toBe(1.25);
    media.playbackRate = 2;
    handlePlayerKey(press('>', { shiftKey: true }), media, actions());
    expect(media.playbackRate).toBe(2);
    // 1.1 is not one of the listed speeds. Slower then means the nearest listed speed below it, 1,
    // and not 1.1 less a fixed step.
    media.playbackRate = 1.1;
    handlePlayerKey(press('<', { shiftKey: true }), media, actions());
    expect(media.playbackRate).toBe(1);
    media.playbackRate = 0.5;
    // Some layouts report "," and "." even with Shift held. Those match no key name, so the
    // handler falls through to the physical `code`. At 0.5 nothing slower is listed and the rate
    // stays put.
    handlePlayerKey(press(',', { shiftKey: true, code: 'Comma' }), media, actions());
    expect(media.playbackRate).toBe(0.5);
    handlePlayerKey(press('.', { shiftKey: true, code: 'Period' }), media, actions());
    expect(media.playbackRate).toBe(0.75);
  });

  it('hands F and ? to the page', () => {
    const a = actions();
    handlePlayerKey(press('f'), fakeMedia(), a);
    handlePlayerKey(press('?', { shiftKey: true }), fakeMedia(), a);
    expect(a.toggleFullscreen).toHaveBeenCalledOnce();
    expect(a.toggleHelp).toHaveBeenCalledOnce();
  });

  it('ignores other keys and keys with Ctrl, Alt or Meta', () => {
    // All five events share this one media object, so any key that slipped through would show in
    // the final check: "l" would move it to 60 and "k" would start it.
    const media = fakeMedia();
    for (const event of [
      press('x'),
      press('Enter'),
      press('l', { ctrlKey: true }),
      press('f', { metaKey: true }),
      press('k', { altKey: true }),
    ]) {
      expect(handlePlayerKey(event, media, actions())).toBe(false);
    }
    expect([media.currentTime, media.paused]).toEqual([50, true]);
  });

  it('stays out of text fields, lists and editable text', () => {
    const fields = [
      Object.assign(document.createElement('input'), { type: 'text' }),
      Object.assign(document.createElement('input'), { type: 'search' }),
      document.createElement('textarea'),
      document.createElement('select'),
    ];
    const editable = document.createElement('div');
    editable.setAttribute('contenteditable', 'true');
    // The span has no `contenteditable` of its own; the handler has to find it on an ancestor,
    // since a key's target may lie deep inside the edited text.
    const inside = document.createElement('span');
    editable.append(inside);
    for (const target of [...fields, editable, inside]) {
      // A new object for each target, so a leak from one field cannot be hidden or repeated in the
      // next.
      const media = fakeMedia();
      expect(handlePlayerKey(press('k', {}, target), media, actions())).toBe(false);
      expect(handlePlayerKey(press('l', {}, target), media, actions())).toBe(false);
      expect([media.currentTime, media.paused]).toEqual([50, true]);
    }
  });

  // Space activates a focused button, so taking it would press the button and toggle playback at
  // once. Letters do nothing on a button or checkbox, so they still reach the player, though a
  // checkbox is an `input` like the text fields above.
  it('lets a focused button keep Space but not the other keys', () => {
    const button = document.createElement('button');
    const checkbox = Object.assign(document.createElement('input'), { type: 'checkbox' });
    const media = fakeMedia();
    expect(handlePlayerKey(press(' ', {}, button), media, actions())).toBe(false);
    expect(handlePlayerKey(press('l', {}, button), media, actions())).toBe(true);
    expect(handlePlayerKey(press('j', {}, checkbox), media, actions())).toBe(true);
  });
});

describe('nextSpeed', () => {
  // Covers rates off the list: 0.6 lies between 0.5 and 0.75 and goes to either neighbour, while 3
  // and 0.1 lie outside the range and come back to its nearest end. `as const` keeps the
  // directions as the literals 1 and -1 that `nextSpeed` accepts.
  it.each([
    [1, 1, 1.25],
    [1, -1, 0.75],
    [0.6, -1, 0.5],
    [0.6, 1, 0.75],
    [3, -1, 2],
    [0.1, 1, 0.5],
  ] as const)('from %s by %s gives %s', (from, direction, to) => {
    expect(nextSpeed(from, direction)).toBe(to);
  });
});
