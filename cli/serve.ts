/**
 * `velmora serve <dir>`: serves a site folder on this machine, as the browser tests do, with the
 * deployment guide's Content-Security-Policy and security headers, so a look before uploading
 * shows the site as a well-configured host will.
 */
import { resolve } from 'node:path';
import { securityHeaders, startStaticServer } from '../tools/static-server/index.ts';
import { CommandError, parseCommandArgs, requireFolder, type Command } from './command.ts';

export const serveCommand: Command = {
  usage: 'serve <dir> [--port N] [--host H] [--no-headers]',
  summary: 'serve a site folder (127.0.0.1 by default)',
  async run(args) {
    const { values, positionals } = parseCommandArgs(args, {
      port: { type: 'string' },
      host: { type: 'string' },
      'no-headers': { type: 'boolean' },
    });
    if (positionals.length !== 1) throw new CommandError('give exactly one folder to serve', 2, true);
    const dir = resolve(positionals[0]);
    const port = values.port === undefined ? 0 : Number(values.port);
    if (!Number.isInteger(port) || port < 0 || port > 65535)
      throw new CommandError(`--port ${values.port}: not a port number (0-65535)`, 2);
    await requireFolder(dir);

    const headers = values['no-headers'] ? undefined : securityHeaders;
    const server = await startStaticServer({ root: dir, port, host: values.host ?? '127.0.0.1', headers }).catch(
      (error: NodeJS.ErrnoException) => {
        throw new CommandError(`cannot listen on ${values.host ?? '127.0.0.1'}:${port}: ${error.code ?? error.message}`);
      },
    );
    const shown = headers ? "with the deployment guide's Content-Security-Policy" : 'without security headers';
    process.stdout.write(`Serving ${dir} ${shown}\n  ${server.url}\nPress Ctrl+C to stop.\n`);
    await new Promise<void>((stop) => {
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    });
    await server.close();
  },
};
