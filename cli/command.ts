/** What every `velmora` subcommand provides, and the error that ends one with a one-line message. */
import { stat } from 'node:fs/promises';
import { parseArgs, type ParseArgsConfig } from 'node:util';

export interface Command {
  /** The command and its arguments, e.g. "serve <dir> [--port N] [--host H]". */
  usage: string;
  summary: string;
  /** Answers the exit code; undefined means 0. A command that keeps running resolves when it stops. */
  run(args: string[]): Promise<number | void>;
}

export class CommandError extends Error {
  constructor(
    message: string,
    readonly exitCode = 1,
    readonly showUsage = false,
  ) {
    super(message);
    this.name = 'CommandError';
  }
}

/** node:util's parseArgs, with its errors turned into usage errors. */
export function parseCommandArgs<T extends ParseArgsConfig['options']>(args: string[], options: T) {
  try {
    return parseArgs({ args, options, allowPositionals: true, strict: true });
  } catch (error) {
    throw new CommandError((error as Error).message, 2, true);
  }
}

export async function requireFolder(dir: string): Promise<void> {
  const info = await stat(dir).catch(() => undefined);
  if (!info) throw new CommandError(`${dir}: no such folder`);
  if (!info.isDirectory()) throw new CommandError(`${dir}: not a folder`);
}
