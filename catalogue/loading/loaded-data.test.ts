/*
 * Drives LoadedDataTable with scripted fetchers that record their calls, so each test can check
 * both the outcome and the number of requests. The loadScript and prefetch tests cover values kept
 * in the table, where a path is fetched once even after a failure. The fetchValue tests cover the
 * other way of loading: nothing is kept, failures of the network kind are retried, and each call
 * starts afresh. A stubbed browser then shows how being offline cuts those retries short.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DataFileError } from '../failures.ts';
import { LoadedDataTable, RETRY_DELAYS_MS } from './loaded-data.ts';

/** The typed failure a load gives: the file and the kind of failure. */
const failed = (path: string, failure: DataFileError['failure']) => expect.objectContaining({ name: 'DataFileError', path, failure });

/**
 * A status and body become a Response; an Error is thrown in place of any response, as a dropped
 * connection would be.
 */
type Answer = { status: number; body: string } | Error;

/** A fetcher over a fixed table of answers that counts its calls per path. */
function fakeFetcher(answers: Record<string, Answer>) {
  const calls: string[] = [];
  const fetcher = async (path: string) => {
    calls.push(path);
    // The pause keeps a request pending for a moment, so concurrent loads really overlap.
    await new Promise((r) => setTimeout(r, 5));
    // A path without an answer counts as a missing file, which is how the tests below get a 404
    // from an empty table.
    const answer = answers[path] ?? { status: 404, body: 'Not found' };
    if (answer instanceof Error) throw answer;
    return new Response(answer.body, { status: answer.status });
  };
  return { fetcher, calls };
}

const ok = (body: string): Answer => ({ status: 200, body });

describe('LoadedDataTable', () => {
  it('reads a file into the table and fetches each path at most once', async () => {
    const { fetcher, calls } = fakeFetcher({ './data.js': ok('// Velmora视频数据文件\nwindow.VELMORA_VIDEO_DATA = {"videos": [],};') });
    const table = new LoadedDataTable(fetcher);
    expect(table.wasRequested('./data.js')).toBe(false);
    await table.loadScript('./data.js');
    await table.loadScript('./data.js');
    expect(calls).toEqual(['./data.js']);
    expect(table.wasRequested('./data.js')).toBe(true);
    expect(table.get('VELMORA_VIDEO_DATA')).toEqual({ videos: [] });
  });

  it.each([
    ['a file that arrives', { './a.js': ok('window.A = 1;') }, 1],
    ['a missing file', {}, undefined],
  ] as const)('a prefetch of %s settles once it is in, and leaves its outcome to the next load', async (_, answers, value) => {
    const { fetcher, calls } = fakeFetcher(answers);
    const table = new LoadedDataTable(fetcher);
    await table.prefetch('./a.js');
    expect(table.get('A')).toBe(value);
    // The second prefetch finds the path already requested and neither fetches again nor uses up
    // the outcome held for loadScript.
    await table.prefetch('./a.js');
    const load = table.loadScript('./a.js');
    // The failure must still reach this first load although the prefetch settled quietly. The
    // table holds the rejected promise apart until loadScript takes it, even though the entry in
    // its request map has become a completed one.
    if (value === undefined) await expect(load).rejects.toEqual(failed('./a.js', 'missing'));
    else await load;
    expect(calls).toEqual(['./a.js']);
  });

  it('shares one fetch among concurrent requests', async () => {
    const { fetcher, calls } = fakeFetcher({ './a.js': ok('window.A = 1;') });
    const table = new LoadedDataTable(fetcher);
    await Promise.all([table.loadScript('./a.js'), table.loadScript('./a.js'), table.loadScript('./a.js')]);
    expect(calls).toEqual(['./a.js']);
    expect(table.get('A')).toBe(1);
  });

  // The 404 carries a readable assignment to show that the body of a refused response is not used.
  // A status of 500 and a thrown error both count as network failures, and loadScript retries
  // neither.
  it.each([
    ['a 404', { status: 404, body: 'window.A = 1;' }, 'missing'],
    ['a server error', { status: 500, body: '' }, 'network'],
    ['a network error', new TypeError('fetch failed'), 'network'],
  ] as const)('fails with the file and kind on %s, then completes at once without a fetch', async (_label, answer, kind) => {
    const { fetcher, calls } = fakeFetcher({ './a.js': answer });
    const table = new LoadedDataTable(fetcher);
    const first = [table.loadScript('./a.js'), table.loadScript('./a.js')];
    // Both calls were made before the failure, so they share one rejected promise and both see it.
    for (const attempt of first) await expect(attempt).rejects.toEqual(failed('./a.js', kind));
    // After the failure the kept promise is replaced by a completed one, so a load that resolves
    // does not prove there is a value; callers have to look it up.
    await expect(table.loadScript('./a.js')).resolves.toBeUndefined();
    await expect(table.loadScript('./a.js')).resolves.toBeUndefined();
    expect(calls).toEqual(['./a.js']);
    expect(table.get('A')).toBeUndefined();
  });

  it('fails with the message when the fetcher throws at once', async () => {
    // This fetcher throws before it returns a promise. The call sits inside the table's try block,
    // so the result is the same typed rejection.
    const table = new LoadedDataTable(() => {
      throw new Error('no network');
    });
    await expect(table.loadScript('./x.js')).rejects.toEqual(failed('./x.js', 'network'));
  });

  // A file that arrived but cannot be read is no load failure: the promise resolves, the path
  // stays requested and the table simply has no value.
  it.each([
    ['code', 'window.A = alert(1);'],
    ['empty text', ''],
    ['no assignment', '// just a header'],
  ])('completes on an unreadable file (%s) and adds nothing', async (_label, body) => {
    const { fetcher, calls } = fakeFetcher({ './a.js': ok(body) });
    const table = new LoadedDataTable(fetcher);
    await expect(table.loadScript('./a.js')).resolves.toBeUndefined();
    await table.loadScript('./a.js');
    expect(calls).toEqual(['./a.js']);
    expect(table.get('A')).toBeUndefined();
  });

  it("keeps one path's failure from touching another", async () => {
    const { fetcher } = fakeFetcher({ './b.js': ok('window.B = [1];') });
    const table = new LoadedDataTable(fetcher);
    await expect(table.loadScript('./a.js')).rejects.toEqual(failed('./a.js', 'missing'));
    await table.loadScript('./b.js');
    expect(table.get('B')).toEqual([1]);
  });

  // Empty arrays and objects count as present, unlike null, false, 0 and empty text.
  it.each([
    ['null', 'null', undefined],
    ['false', 'false', undefined],
    ['0', '0', undefined],
    ['empty text', '""', undefined],
    ['an empty array', '[]', []],
    ['an empty object', '{}', {}],
    ['true', 'true', true],
    ['1', '1', 1],
    ['text', '"x"', 'x'],
  ])('present(): %s', async (_label, json, expected) => {
    const { fetcher } = fakeFetcher({ './v.js': ok(`window.V = ${json};`) });
    const table = new LoadedDataTable(fetcher);
    await table.loadScript('./v.js');
    expect(table.present('V')).toEqual(expected);
    expect(table.present('MISSING')).toBeUndefined();
  });
});

/** Answers each path with the next status of its list, then with the body; `sleep` answers at once unless given. */
function flaky(statuses: (number | Error)[], sleep?: () => Promise<void>) {
  const calls: string[] = [];
  const fetcher = async (path: string) => {
    calls.push(path);
    // shift consumes the caller's array, so a test that needs the list afterwards has to pass a
    // copy. Once the list is empty, requests succeed.
    const next = statuses.shift();
    if (next instanceof Error) throw next;
    return next === undefined ? new Response('window.X = [1];') : new Response('no', { status: next });
  };
  const slept: number[] = [];
  // Each pause is recorded before the given sleep runs. Without one the pause ends at once, so the
  // real delays cost the tests no time.
  const table = new LoadedDataTable(fetcher, { sleep: async (ms) => (slept.push(ms), sleep?.()) });
  return { table, calls, slept };
}

describe('fetchValue', () => {
  it.each([
    ['a 503', [503]],
    ['a dropped connection', [new TypeError('network')]],
    ['three server errors', [500, 502, 503]],
  ])('heals %s by trying again, with growing pauses', async (_, statuses) => {
    const { table, calls, slept } = flaky([...statuses]);
    expect(await table.fetchValue('./x.js', 'X')).toEqual([1]);
    // One request per failure plus the one that succeeds: three server errors make four calls and
    // use all three delays.
    expect(calls).toHaveLength(statuses.length + 1);
    expect(slept).toEqual(RETRY_DELAYS_MS.slice(0, statuses.length));
  });

  it('gives up after the last retry, and fetches afresh on the next call', async () => {
    const { table, calls } = flaky([503, 503, 503, 503]);
    await expect(table.fetchValue('./x.js', 'X')).rejects.toEqual(failed('./x.js', 'network'));
    // Attempts count from 0 and three delays allow three retries, so the fourth 503 is final. The
    // next call below finds the list empty and succeeds as the fifth request.
    expect(calls).toHaveLength(4);
    expect(await table.fetchValue('./x.js', 'X')).toEqual([1]);
    expect(calls).toHaveLength(5);
  });

  it('does not retry a missing file, and keeps no value in the table', async () => {
    const missing = flaky([404]);
    await expect(missing.table.fetchValue('./x.js', 'X')).rejects.toEqual(failed('./x.js', 'missing'));
    expect(missing.calls).toHaveLength(1);
    const found = flaky([]);
    expect(await found.table.fetchValue('./x.js', 'X')).toEqual([1]);
    // The value goes only to the caller; get finds nothing, unlike after loadScript.
    expect(found.table.get('X')).toBeUndefined();
    // The file arrives and assigns X, so asking for Y gives undefined and not an error.
    expect(await found.table.fetchValue('./x.js', 'Y')).toBeUndefined();
  });
});

describe('fetchValue and the browser being offline', () => {
  /** The browser's online flag and its offline and online events, on the globals a page has. */
  function fakeBrowser(onLine: boolean) {
    const events = new EventTarget();
    const navigator = { onLine };
    vi.stubGlobal('navigator', navigator);
    // The listeners are called as members of the global object, so bind keeps the EventTarget as
    // their receiver.
    vi.stubGlobal('addEventListener', events.addEventListener.bind(events));
    vi.stubGlobal('removeEventListener', events.removeEventListener.bind(events));
    // The flag changes before the event goes out, so code that reads it in a listener sees the new
    // state.
    const turn = (online: boolean) => {
      navigator.onLine = online;
      events.dispatchEvent(new Event(online ? 'online' : 'offline'));
    };
    return { goOffline: () => turn(false), goOnline: () => turn(true) };
  }
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a server error', 503],
    ['a dropped connection', new TypeError('network')],
  ])('fails at once on %s while offline, without waiting or asking again', async (_, failure) => {
    fakeBrowser(false);
    const { table, calls, slept } = flaky([failure, failure, failure, failure]);
    await expect(table.fetchValue('./x.js', 'X')).rejects.toEqual(failed('./x.js', 'network'));
    // The first request is still made while offline; the flag is consulted only after it fails,
    // before any pause.
    expect(calls).toHaveLength(1);
    expect(slept).toEqual([]);
  });

  it('ends a wait for a retry when the browser goes offline', async () => {
    const browser = fakeBrowser(true);
    // This sleep never ends, so only the offline event can finish the wait.
    const { table, calls, slept } = flaky([503, 503], () => new Promise(() => {}));
    const load = table.fetchValue('./x.js', 'X');
    // The offline listener is added before sleep is called, so once the pause is recorded the
    // event cannot be missed.
    await vi.waitFor(() => expect(slept).toEqual([RETRY_DELAYS_MS[0]]));
    browser.goOffline();
    await expect(load).rejects.toEqual(failed('./x.js', 'network'));
    expect(calls).toHaveLength(1);
  });

  it('asks nothing by itself when the browser comes back online; the next load does', async () => {
    const browser = fakeBrowser(false);
    const { table, calls } = flaky([new TypeError('network')]);
    await expect(table.fetchValue('./x.js', 'X')).rejects.toEqual(failed('./x.js', 'network'));
    browser.goOnline();
    // One turn of the event loop gives a request started by the online event time to show up in
    // the count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toHaveLength(1);
    expect(await table.fetchValue('./x.js', 'X')).toEqual([1]);
    expect(calls).toHaveLength(2);
  });

  it('still retries while online', async () => {
    fakeBrowser(true);
    const { table, calls, slept } = flaky([503, 503]);
    expect(await table.fetchValue('./x.js', 'X')).toEqual([1]);
    expect(calls).toHaveLength(3);
    // With the browser's events in place each pause races against going offline; here the sleep
    // wins both times.
    expect(slept).toEqual(RETRY_DELAYS_MS.slice(0, 2));
  });
});
