/**
 * `velmora publish <site-dir> --to <target>`: uploads the files of a site folder that differ from
 * what the target holds, in an order that never shows a half-new site, then removes the files the
 * site no longer has. Targets: a folder (a path or file:// address) or s3://bucket/prefix.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CommandError, parseCommandArgs, requireFolder, type Command } from '../command.ts';
import { folderTarget } from './folder-target.ts';
import { publish } from './publish.ts';
import { s3Target } from './s3-target.ts';
import type { Target } from './target.ts';

export const publishCommand: Command = {
  usage: 'publish <site-dir> --to <folder|s3://bucket/prefix> [--dry-run] [--endpoint URL] [--region R] [--profile P] [--path-style]',
  summary: 'upload what changed in a site folder to a web root or S3-compatible storage',
  // Arguments are checked first, then the site folder, then the target, so a mistake is reported
  // before `publish` starts to change anything.
  async run(args) {
    const { values, positionals } = parseCommandArgs(args, {
      to: { type: 'string' },
      'dry-run': { type: 'boolean' },
      endpoint: { type: 'string' },
      region: { type: 'string' },
      profile: { type: 'string' },
      'path-style': { type: 'boolean' },
    });
    if (positionals.length !== 1) throw new CommandError('give exactly one site folder to publish', 2, true);
    if (!values.to) throw new CommandError('--to names where to publish: a folder or s3://bucket/prefix', 2, true);
    const siteDir = positionals[0];
    await requireFolder(siteDir);
    // Keeps the names in this fixed order, so with both `--region` and `--endpoint` given for a
    // folder the error names `--endpoint`.
    const s3Only = (['endpoint', 'region', 'profile', 'path-style'] as const).filter((name) => values[name] !== undefined);
    let target: Target;
    if (values.to.startsWith('s3://')) {
      target = s3Target(values.to, {
        endpoint: values.endpoint,
        region: values.region,
        profile: values.profile,
        pathStyle: values['path-style'],
      });
    } else {
      if (s3Only.length > 0) throw new CommandError(`--${s3Only[0]} applies to s3:// targets only`, 2, true);
      if (/^[a-z][a-z0-9+.-]*:\/\//i.test(values.to) && !values.to.startsWith('file://')) {
        throw new CommandError(`${values.to}: not a folder, file:// or s3:// address`, 2, true);
      }
      const folder = values.to.startsWith('file://') ? fileURLToPath(values.to) : resolve(values.to);
      // Refuses with exit 2 when the target and the site hold one another, links followed.
      target = await folderTarget(folder, siteDir);
    }
    const interrupt = new AbortController();
    // Listening replaces Node's default of ending at once, so `publish` has to notice the signal
    // and stop by itself.
    const stop = () => interrupt.abort();
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    try {
      await publish(siteDir, target, { dryRun: values['dry-run'], signal: interrupt.signal });
    } catch (error) {
      // After an abort any error counts as the interruption, whatever it says. 130 is the shell's
      // 128 plus 2 for SIGINT, used for SIGTERM as well.
      if (!interrupt.signal.aborted) throw error;
      throw new CommandError(`interrupted; ${target.name} keeps its previous manifest; run the same command again to go on`, 130);
    } finally {
      // Taken off on every path, so later signals end the process again and repeated runs pile up
      // no listeners.
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
    }
  },
};
