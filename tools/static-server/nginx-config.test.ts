/*
 * Holds the stored nginx file and the deployment guide's quotation of it to the exact text that
 * nginxConfig() returns.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import { NGINX_CONFIG_FILE, nginxConfig } from './nginx-config.ts';

it("the guide's nginx file is the one the header table gives (rewrite it with `npx tsx tools/static-server/nginx-config.ts`)", async () => {
  expect(await readFile(NGINX_CONFIG_FILE, 'utf8')).toBe(nginxConfig());
});

it('the deployment guide quotes the nginx file whole', async () => {
  const guide = await readFile(resolve(import.meta.dirname, '../../docs/deployment.md'), 'utf8');
  // The generated text ends in a line break, so the closing fence follows it directly.
  expect(guide).toContain(`\`\`\`nginx\n${nginxConfig()}\`\`\``);
});
