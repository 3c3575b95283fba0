import { parseArgs, type ParseArgsConfig } from 'node:util';
import { usageError } from './command.ts';

/** node:util's parser, with its complaints turned into a usage error. */
export function parseCommandArgs<T extends NonNullable<ParseArgsConfig['options']>>(args: string[], options: T, usage: string) {
  try {
    return parseArgs({ args, options, allowPositionals: true, strict: true });
  } catch (error) {
    throw usageError((error as Error).message, usage);
  }
}
