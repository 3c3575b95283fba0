/**
 * The operator's `velmora` command: `velmora <command> [arguments]`. Each command is a module
 * exporting a `Command`; add a line to the table below to add one.
 */
import { realpathSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { isMainThread, workerData } from 'node:worker_threads';
import { CommandError, type Command } from './command.ts';

const COMMANDS: Record<string, () => Promise<Command>> = {
  add: async () => (await import('./add/command.ts')).addCommand,
  shard: async () => (await import('./shard.ts')).shardCommand,
  check: async () => (await import('./check.ts')).checkCommand,
  serve: async () => (await import('./serve.ts')).serveCommand,
  publish: async () => (await import('./publish/command.ts')).publishCommand,
  'set-admin-password': async () => (await import('./set-admin-password.ts')).setAdminPasswordCommand,
};

async function usage(): Promise<string> {
  const lines = ['usage: velmora <command> [arguments]', '', 'commands:'];
  for (const load of Object.values(COMMANDS)) {
    const command = await load();
    lines.push(`  ${command.usage.padEnd(44)} ${command.summary}`);
  }
  return lines.join('\n');
}

/** Runs one command line; answers the exit code. */
export async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  if (!name) {
    process.stderr.write(`${await usage()}\n`);
    return 2;
  }
  if (name === '--help' || name === '-h' || name === 'help') {
    process.stdout.write(`${await usage()}\n`);
    return 0;
  }
  const load = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!load) {
    process.stderr.write(`velmora: unknown command "${name}"\n${await usage()}\n`);
    return 2;
  }
  const command = await load();
  try {
    return (await command.run(args)) ?? 0;
  } catch (error) {
    if (!(error instanceof CommandError)) {
      // Whatever the cause, the operator reads one line naming the file and the fault, never a stack trace.
      process.stderr.write(`velmora ${name}: ${oneLine(error)}\n`);
      return 1;
    }
    process.stderr.write(`velmora ${name}: ${error.message}\n`);
    if (error.showUsage) process.stderr.write(`usage: velmora ${command.usage}\n`);
    return error.exitCode;
  }
}

/** "<file>: <fault>" for a file system error, else the error's first line. */
export function oneLine(error: unknown): string {
  const { path, code, message } = (error ?? {}) as Partial<NodeJS.ErrnoException>;
  const text = String(message ?? error).split('\n')[0];
  if (!path) return text;
  // Node writes "ENOENT: no such file or directory, mkdir '/x'": the path goes first, once.
  const fault = text.replace(/^[A-Z]+: /, '').replace(/, \w+ '.*'$/, '');
  return `${path}: ${fault}${code ? ` (${code})` : ''}`;
}

// Run as a program (the built file through npm's link, or `npx tsx cli/velmora.ts`), not when imported.
// The link's path is followed, as Node follows it for the module's own address.
const started = process.argv[1] && pathToFileURL(realpathSync(process.argv[1])).href;
if (isMainThread && import.meta.url === started) process.exitCode = await main(process.argv.slice(2));
// The built file is also the code of the command's threads: a large check's workers, and the
// shard's companion threads, whose module starts its own work when the thread is one of its.
else if (!isMainThread) {
  const workers = await import('./check/companion-workers.ts');
  if (workers.isCompanionWorker(workerData)) workers.companionWorker();
  else await import('./companion-thread.ts');
}
