/**
 * `npm start`: builds the site, assembles the demo in dist/demo (full edition at the root, trial
 * edition in free/) and serves it on 127.0.0.1. `npm start -- --three-tier 100000` serves a
 * three-tier demo instead of data.js; `--port N` picks the port.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { securityHeaders, startStaticServer } from '../tools/static-server/index.ts';
import { DEMO_PASSWORD } from './demo-settings.ts';
import { assembleDemoSite } from './write-demo.ts';

/**
 * Checks the options, runs the npm build, assembles the demo folder from its output and serves
 * that folder until a stop signal. The order matters: assembleDemoSite throws when the built index
 * pages are missing. A failure at any step rejects main(), and the handler at the bottom prints
 * the message and sets exit code 1.
 */
const ROOT = resolve(import.meta.dirname, '..');
const DEMO_DIR = resolve(ROOT, 'dist/demo');

function run(command: string, args: string[]): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit' });
    child.on('error', fail);
    // A child ended by a signal reports code null, which is not 0, so it rejects as well.
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} ended with code ${code}`))));
  });
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { 'three-tier': { type: 'string' }, port: { type: 'string' } } });
  // An absent option stays undefined and selects data.js; `--three-tier 0` arrives as the
  // non-empty string '0', becomes 0 and is refused below.
  const threeTier = values['three-tier'] ? Number(values['three-tier']) : undefined;
  if (threeTier !== undefined && !(Number.isInteger(threeTier) && threeTier > 0))
    throw new Error(`--three-tier ${values['three-tier']}: give a whole number of videos`);
  const port = values.port ? Number(values.port) : 0;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port ${values.port}: not a port number (0-65535)`);

  await run(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'build']);
  await assembleDemoSite(DEMO_DIR, { threeTier });
  const server = await startStaticServer({ root: DEMO_DIR, port, headers: securityHeaders });
  console.log(
    [
      '',
      `Velmora demo (${threeTier ? `three-tier, ${threeTier} videos` : 'data.js'}) served from ${DEMO_DIR}`,
      `  public page:    ${server.url}`,
      `  console:        ${server.url}admin.html`,
      `  trial edition:  ${server.url}free/`,
      `  demo console password: ${DEMO_PASSWORD}`,
      'Press Ctrl+C to stop.',
    ].join('\n'),
  );
  // Keeps main() waiting here. Each handler is removed once it fires, so a second Ctrl+C during
  // the close gets the default behaviour and ends the process.
  await new Promise<void>((stop) => {
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  });
  await server.close();
}

main().catch((error: Error) => {
  console.error(`npm start: ${error.message}`);
  process.exitCode = 1;
});
