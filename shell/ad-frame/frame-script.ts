// The advertisement frame's own script, loaded as a classic script at the start of the frame's body
// (a module script would need CORS from an opaque origin, and could not write into the parse). It
// writes the operator's markup into the document being parsed, so the advertiser's scripts run in
// order, document.write included, exactly as they would in a page of their own. No imports: the
// build copies this file as it is.
(() => {
  // Only ever inside a sandbox (an opaque origin, "null"): opened on its own without one, the markup
  // in the address would run with the site's rights, so nothing is written then.
  if (self.origin !== 'null') return;
  let markup: string;
  try {
    markup = decodeURIComponent(location.hash.slice(1));
  } catch {
    return;
  }
  const body = document.body;
  // Set from script, so no inline style is needed; flow-root keeps the children's margins inside.
  body.style.margin = '0';
  body.style.display = 'flow-root';
  body.style.overflow = 'hidden';
  // The page sizes the frame to what it draws; the page checks the sender and bounds the height.
  new ResizeObserver(() => {
    parent.postMessage({ type: 'velmora-ad-size', height: Math.ceil(body.getBoundingClientRect().height) }, '*');
  }).observe(body);
  document.write(markup);
})();
