/**
 * `npm run dev`: one Vite dev server with hot reload for the three pages, laid out as `npm start`
 * lays out the built demo: the public page at "/", the console at "/admin.html", the trial edition
 * at "/free/", each beside the demo's data files, with the test media at "/media/" and the covers
 * at "/covers/". `DEMO_THREE_TIER=100000 npm run dev` serves a three-tier set instead of data.js.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { writeDemoData } from '../demo/write-demo.ts';
import { COVERS_DIR, MEDIA_DIR } from '../fixtures/paths.ts';
import { requestPath, sendBody } from './static-server/index.ts';
import { SiteFiles } from './static-server/site-files.ts';

const ROOT = resolve(import.meta.dirname, '..');
export const DEV_SITE_ROOT = resolve(ROOT, 'site');
const FREE_DIR = resolve(ROOT, 'free');
/** Written afresh at each start; under dist/, so never committed. */
const DATA_DIR = resolve(ROOT, 'dist/dev-data');

export function demoDevServer(): Plugin {
  return {
    name: 'velmora-demo-dev-server',
    apply: 'serve',
    async configureServer(server) {
      const threeTier = process.env.DEMO_THREE_TIER ? Number(process.env.DEMO_THREE_TIER) : undefined;
      if (threeTier !== undefined && !(Number.isInteger(threeTier) && threeTier > 0))
        throw new Error(`DEMO_THREE_TIER=${process.env.DEMO_THREE_TIER}: give a whole number of videos`);
      await writeDemoData(DATA_DIR, { threeTier });
      const files = new SiteFiles({ '/': DATA_DIR, '/media/': MEDIA_DIR, '/covers/': COVERS_DIR });
      // Ahead of Vite's own handlers: data files and media first, then the trial edition's sources,
      // which live beside the site's root rather than inside it.
      server.middlewares.use((req, res, next) => {
        const path = requestPath(req);
        files.find(path).then(
          (found) => {
            if (found && 'body' in found) {
              res.setHeader('Cache-Control', 'no-cache');
              return void sendBody(req, res, found.body);
            }
            if (path === '/free') {
              res.writeHead(301, { Location: '/free/' }).end();
              return;
            }
            if (path.startsWith('/free/')) {
              // A trial-edition file from its folder; anything else (its icons) from the shared public folder.
              const name = path.slice('/free/'.length) || 'index.html';
              const { search } = new URL(req.url ?? '/', 'http://x');
              req.url = existsSync(join(FREE_DIR, name)) ? `/@fs${join(FREE_DIR, name)}${search}` : `/${name}${search}`;
            }
            next();
          },
          (error: unknown) => next(error),
        );
      });
    },
  };
}
