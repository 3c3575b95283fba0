/**
 * The deployment guide's nginx configuration, written from the header table `velmora serve` answers
 * from (site-headers.ts) and kept in docs/nginx/velmora.conf. Run this file to write it anew after
 * changing the table: `npx tsx tools/static-server/nginx-config.ts`; a unit test fails while the
 * two differ.
 */
import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { compressible, MEDIA_TYPES } from './media-types.ts';
import { LONG_LIVED, LONG_LIVED_PATH, REVALIDATE, SECURITY_BY_PATH, SECURITY_COMMON } from './site-headers.ts';

export const NGINX_CONFIG_FILE = resolve(import.meta.dirname, '../../docs/nginx/velmora.conf');

/** Types Debian 12's mime.types (nginx 1.22) lacks or names otherwise; the rest come from it. */
const ADDED_TYPES = ['.m4s', '.vtt', '.webmanifest', '.mjs', '.map'];

const essence = (type: string) => type.split(';')[0]!.trim();
const quoted = (value: string) => `"${value}"`;
const variable = (name: string) => `$velmora_${name.toLowerCase().replaceAll('-', '_')}`;

function map(name: string, other: string, pattern: string, matched: string): string {
  return [`map $uri ${variable(name)} {`, `    default ${quoted(other)};`, `    ${quoted(`~${pattern}`)} ${quoted(matched)};`, '}'].join(
    '\n',
  );
}

export function nginxConfig(): string {
  const types = Object.entries(MEDIA_TYPES);
  const added = types.filter(([ext]) => ADDED_TYPES.includes(ext)).map(([ext, type]) => `        ${essence(type)} ${ext.slice(1)};`);
  const charsetTypes = [
    ...new Set(types.filter(([, t]) => t.includes('charset=') && essence(t) !== 'text/html').map(([, t]) => essence(t))),
  ];
  const gzipTypes = [...new Set(types.map(([, t]) => essence(t)).filter((t) => compressible(t) && t !== 'text/html'))];
  const headers = [
    ['Cache-Control', variable('Cache-Control')],
    ...SECURITY_BY_PATH.map((h) => [h.name, variable(h.name)]),
    ...Object.entries(SECURITY_COMMON),
  ];
  return `# Velmora on nginx 1.22 or later (Debian 12's package): both editions, the trial one in /free/.
# Goes inside nginx's http block, e.g. as /etc/nginx/sites-available/velmora linked into
# sites-enabled/. Written from the same table as \`velmora serve\`'s headers; do not edit by hand
# in the repository (see tools/static-server/nginx-config.ts).

# Content-hashed code and media never change once written; everything else is revalidated.
${map('Cache-Control', REVALIDATE, LONG_LIVED_PATH, LONG_LIVED)}

# The advertisement frame has a policy of its own; every other answer has the pages' policy.
${SECURITY_BY_PATH.map((h) => map(h.name, h.other, h.pattern, h.matched)).join('\n')}

server {
    listen 443 ssl http2;
    server_name video.example.com;
    ssl_certificate /etc/letsencrypt/live/video.example.com/fullchain.pem;
    ssl_certificate_key /etc/letsencrypt/live/video.example.com/privkey.pem;

    root /srv/velmora;
    index index.html;

    # A types block replaces the inherited list, so take Debian's whole list and add to it.
    include /etc/nginx/mime.types;
    types {
${added.join('\n')}
    }
    charset utf-8;
    charset_types ${charsetTypes.join(' ')};

    gzip on;
    gzip_comp_level 6;
    gzip_min_length 1024;
    gzip_vary on;
    gzip_types ${gzipTypes.join(' ')};

    # ETag and Last-Modified are nginx's own; a copy as new as the file is current.
    if_modified_since before;

    # Server-level lines only: a location with an add_header of its own would drop all of these.
${headers.map(([name, value]) => `    add_header ${name} ${value!.startsWith('$') ? value : quoted(value!)} always;`).join('\n')}

    location / {
        try_files $uri $uri/ =404;
    }

    # Hidden files and folders (.git, .env, a stopped \`velmora add\`'s work folder), but not .well-known.
    location ~ /\\.(?!well-known(?:/|$)) {
        return 404;
    }
}
`;
}

if (import.meta.url === `file://${process.argv[1]}`) await writeFile(NGINX_CONFIG_FILE, nginxConfig());
