/**
 * Emits the advertisement frame beside a page: `ad-frame.html` and its script under `assets/` with a
 * content hash. The script stays a classic one (see frame-script.ts), so it is transpiled, not bundled.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { type Plugin, transformWithOxc } from 'vite';
import { AD_FRAME_FILE } from './file.ts';

const SCRIPT = resolve(import.meta.dirname, 'frame-script.ts');

// Blank until the page that frames it sends the markup (see frame-script.ts). Both colour schemes:
// a frame whose scheme differs from its frame element's is painted on an opaque white canvas,
// and inside a frame the preferred scheme is the one of the page around it.
const frameHtml = (script: string) => `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <meta name="color-scheme" content="light dark" />
    <title>广告</title>
  </head>
  <body><script src="./${script}"></script></body>
</html>
`;

const frameScript = async () => (await transformWithOxc(await readFile(SCRIPT, 'utf8'), SCRIPT, { lang: 'ts' })).code;

export function adFramePlugin(): Plugin {
  return {
    name: 'velmora-ad-frame',
    // The dev server answers the same two files, made afresh on each request.
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = req.url?.split('?')[0].split('/').pop();
        if (name === AD_FRAME_FILE) return void res.setHeader('Content-Type', 'text/html; charset=utf-8').end(frameHtml('ad-frame.js'));
        if (name !== 'ad-frame.js') return next();
        frameScript().then((code) => res.setHeader('Content-Type', 'text/javascript; charset=utf-8').end(code), next);
      });
    },
    async generateBundle() {
      const code = await frameScript();
      const script = this.emitFile({ type: 'asset', name: 'ad-frame.js', source: code });
      this.emitFile({ type: 'asset', fileName: AD_FRAME_FILE, source: frameHtml(this.getFileName(script)) });
    },
  };
}
