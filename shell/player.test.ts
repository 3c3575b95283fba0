// @vitest-environment happy-dom
import { html } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MainArea } from './main-area.ts';
import { initPlayer, retryPlayback } from './player.ts';

/**
 * Every client built during a test, oldest first, so `clients.at(-1)` is the one now in use after
 * a reload.
 */
const clients: FakeHls[] = [];
/**
 * Read at each `isSupported()` call. The player module keeps the class it imported for later
 * plays, so support is switched through this flag and not by mocking the module anew.
 */
let supported = true;

/**
 * Has just the members the player uses and streams nothing: it records what it was given, and a
 * test raises an error by calling the stored handler.
 */
class FakeHls {
  static Events = { ERROR: 'hlsError' };
  static ErrorTypes = { MEDIA_ERROR: 'mediaError', NETWORK_ERROR: 'networkError' };
  recoveries = 0;
  recoverMediaError() {
    this.recoveries++;
  }
  static isSupported = () => supported;
  handlers = new Map<string, (event: string, data: { fatal: boolean; details: string; type?: string }) => void>();
  source = '';
  media: HTMLVideoElement | null = null;
  destroyed = false;
  constructor(readonly config?: object) {
    clients.push(this);
  }
  on(event: string, handler: (event: string, data: { fatal: boolean; details: string; type?: string }) => void) {
    this.handlers.set(event, handler);
  }
  loadSource(url: string) {
    this.source = url;
  }
  attachMedia(media: HTMLVideoElement) {
    this.media = media;
  }
  destroy() {
    this.destroyed = true;
  }
}

// `vi.mock` is hoisted above the imports, but its factory runs only when hls.js is first imported.
// The player does that on the first playlist, by which time `FakeHls` is defined.
vi.mock('hls.js', () => ({ default: FakeHls }));

/**
 * The player must be in the document and its visit current, or `initPlayer` returns at once; hence
 * a real `MainArea` and a drawn page.
 */
function drawPlayer() {
  const area = new MainArea(document.body.appendChild(document.createElement('main')));
  const visit = area.claim();
  visit.draw(html`<video id="video-player"></video>`);
  return { area, visit, player: area.element.querySelector('video')! };
}

beforeEach(() => {
  // Emptied in place, because `FakeHls` pushes to this same array.
  clients.length = 0;
  supported = true;
  // The tests search the whole document for `.player-error`, so a box left by an earlier test
  // would be found too.
  document.body.replaceChildren();
});

describe('initPlayer', () => {
  it('plays other addresses directly; ".M3U8" in capitals is no playlist', async () => {
    const { visit, player } = drawPlayer();
    await initPlayer(visit, player, 'http://example.test/a.M3U8');
    expect(player.getAttribute('src')).toBe('http://example.test/a.M3U8');
    expect(clients).toHaveLength(0);
  });

  it('passes the options to the client, reports only fatal errors and stops the client on leaving', async () => {
    const { area, visit, player } = drawPlayer();
    const onFatalError = vi.fn();
    await initPlayer(visit, player, './s.m3u8?x=1', { hlsConfig: { enableWorker: true, lowLatencyMode: true }, onFatalError });
    const [client] = clients;
    expect(client.config).toEqual({ enableWorker: true, lowLatencyMode: true });
    expect([client.source, client.media]).toEqual(['./s.m3u8?x=1', player]);
    const onError = client.handlers.get('hlsError')!;
    onError('hlsError', { fatal: false, details: 'bufferStalledError' });
    onError('hlsError', { fatal: true, details: 'manifestLoadError' });
    // The report is made before any recovery is tried, so a fatal error counts even when the
    // player goes on to recover from it.
    expect(onFatalError.mock.calls).toEqual([['manifestLoadError']]);
    area.claim();
    expect(client.destroyed).toBe(true);
  });

  // The last two columns are the calls to `recoverMediaError` and the clients built. Media
  // recovery keeps its client, giving 1 and 1; a network error reloads through a second client,
  // giving 0 and 2.
  it.each([
    ['a media error: hls.js recovers the media', 'mediaError', 'bufferAppendError', 1, 1],
    ['a network error: the stream is loaded again by a new client', 'networkError', 'manifestLoadError', 0, 2],
  ])('meets %s once, then shows the failure; 重试 starts afresh', async (_, type, details, recoveries, clientCount) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { visit, player } = drawPlayer();
    await initPlayer(visit, player, './s.m3u8');
    // Looks up the newest client at each call, so after a reload the second failure comes from the
    // new client and not the destroyed one.
    const fail = () => clients.at(-1)!.handlers.get('hlsError')!('hlsError', { fatal: true, details, type });
    fail();
    // The reload is not awaited by the error handler, and its client is built only after the
    // import promise settles.
    await vi.waitFor(() => expect(clients).toHaveLength(clientCount));
    expect(clients[0]!.recoveries).toBe(recoveries);
    expect(document.querySelector('.player-error')).toBeNull();
    // The single automatic recovery is now spent, so this failure draws the box at once, with no
    // wait needed.
    fail();
    expect(document.querySelector('.player-error')).not.toBeNull();
    retryPlayback();
    await vi.waitFor(() => expect(document.querySelector('.player-error')).toBeNull());
    // Retrying destroys the failed client first, so a live one at the end of the list must be new.
    expect(clients.at(-1)!.destroyed).toBe(false);
  });

  it('falls back to the element, then to onUnsupported', async () => {
    supported = false;
    // Shared by both players: one call in total means that the first, which could play the
    // playlist natively, did not report it as unsupported.
    const onUnsupported = vi.fn();
    const native = drawPlayer();
    vi.spyOn(native.player, 'canPlayType').mockReturnValue('maybe');
    await initPlayer(native.visit, native.player, './s.m3u8', { onUnsupported });
    expect(native.player.getAttribute('src')).toBe('./s.m3u8');
    const none = drawPlayer();
    // An empty string is how `canPlayType` says no; "maybe" above already counts as yes.
    vi.spyOn(none.player, 'canPlayType').mockReturnValue('');
    await initPlayer(none.visit, none.player, './s.m3u8', { onUnsupported });
    expect(none.player.hasAttribute('src')).toBe(false);
    expect(onUnsupported).toHaveBeenCalledOnce();
  });

  it('does nothing for an empty address or a visit that has ended', async () => {
    const { area, visit, player } = drawPlayer();
    await initPlayer(visit, player, '');
    // A new claim ends the earlier visit, so a late call on its behalf must neither set a source
    // nor build a client.
    area.claim();
    await initPlayer(visit, player, './s.m3u8');
    expect(player.hasAttribute('src')).toBe(false);
    expect(clients).toHaveLength(0);
  });
});
