/**
 * The offline worker's rule for the page and the data files: the network first, the kept copy
 * when the network fails or has not delivered the whole answer within 5 s (a slow body counts,
 * not only slow headers). The build copies this function's text into `sw.js` as it is, so it
 * names nothing outside itself but the worker's globals, and keeps no inner named functions.
 */
export async function networkFirstWhole({
  request,
  event,
}: {
  request: Request;
  event: { waitUntil(work: Promise<unknown>): void };
}): Promise<Response> {
  const cacheName = request.mode === 'navigate' ? 'velmora-pages' : 'velmora-data';
  const network = fetch(request).then(async (response) => {
    // Redirects and opaque answers cannot be rebuilt, and are not kept.
    if (response.type !== 'basic' && response.type !== 'cors') return response;
    const bytes = await response.arrayBuffer();
    const headers = new Headers(response.headers);
    // The bytes are decoded already.
    headers.delete('Content-Encoding');
    headers.delete('Content-Length');
    const whole = new Response([204, 205, 304].includes(response.status) ? null : bytes, {
      status: response.status,
      statusText: response.statusText,
      headers,
    });
    if (response.status === 200) await (await caches.open(cacheName)).put(request, whole.clone());
    return whole;
  });
  // The copy is brought up to date even when the kept one answered first.
  event.waitUntil(network.catch(() => undefined));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<Response | undefined>((answer) => {
    timer = setTimeout(() => answer(caches.match(request, { cacheName })), 5000);
  });
  try {
    return await Promise.race([network, late.then((kept) => kept ?? network)]);
  } catch {
    return (await caches.match(request, { cacheName })) ?? Response.error();
  } finally {
    clearTimeout(timer);
  }
}
