/**
 * ffmpeg and ffprobe: found through FFMPEG_PATH/FFPROBE_PATH or on PATH, and run without a shell,
 * so a file name can never become part of a command line.
 */
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { CommandError } from '../command.ts';

export interface Tools {
  ffmpeg: string;
  ffprobe: string;
}

const INSTALL_HINT =
  'install Debian\'s "ffmpeg" package (apt-get install ffmpeg), which brings both, or name them in FFMPEG_PATH and FFPROBE_PATH';

export function findTools(env: NodeJS.ProcessEnv = process.env): Tools {
  return { ffmpeg: findTool('ffmpeg', env.FFMPEG_PATH, env), ffprobe: findTool('ffprobe', env.FFPROBE_PATH, env) };
}

function findTool(name: string, named: string | undefined, env: NodeJS.ProcessEnv): string {
  const variable = `${name.toUpperCase()}_PATH`;
  if (named) {
    if (isExecutable(named)) return named;
    throw new CommandError(`${variable} is "${named}", which is not an executable file; ${INSTALL_HINT}`);
  }
  const found = findOnPath(name, env);
  if (found) return found;
  throw new CommandError(`${name} not found on PATH; ${INSTALL_HINT}`);
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** ffmpeg reads `file:` addresses as plain paths: no protocol or option in a file name is honoured. */
export const inputAddress = (absolutePath: string) => `file:${absolutePath}`;

export interface RunResult {
  stdout: string;
  /** The end of stderr, which is where ffmpeg says what went wrong. */
  stderrTail: string;
}

export class ToolError extends Error {
  constructor(
    message: string,
    readonly stderrTail: string,
  ) {
    super(message);
    this.name = 'ToolError';
  }
}

const TAIL = 4000;

/**
 * On Linux a tool is started through util-linux's `setpriv --pdeathsig KILL`, so the kernel ends
 * it when this process dies, even by `kill -9`; a tool left running would go on writing into a
 * folder the next run removes.
 */
const WITH_PARENT = process.platform === 'linux' ? findOnPath('setpriv') : undefined;

function findOnPath(name: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/**
 * Runs a tool to its end. `onStdout` sees each chunk as it comes (ffmpeg's -progress lines); the
 * signal stops the tool, and the promise then rejects with the signal's reason.
 */
export function runTool(
  command: string,
  args: readonly string[],
  options: { signal?: AbortSignal; cwd?: string; onStdout?: (chunk: string) => void; keepStdout?: boolean } = {},
): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const [program, argv] = WITH_PARENT ? [WITH_PARENT, ['--pdeathsig', 'KILL', '--', command, ...args]] : [command, args];
    const child = spawn(program, argv, {
      stdio: ['ignore', 'pipe', 'pipe'],
      cwd: options.cwd,
      signal: options.signal,
      killSignal: 'SIGKILL',
    });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      if (options.keepStdout !== false) stdout += chunk;
      options.onStdout?.(chunk);
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      stderr = (stderr + chunk).slice(-TAIL);
    });
    child.on('error', (error) => reject(options.signal?.aborted ? options.signal.reason : error));
    child.on('close', (code, signal) => {
      if (options.signal?.aborted) return reject(options.signal.reason);
      if (code === 0) return resolve({ stdout, stderrTail: stderr });
      reject(new ToolError(`${command} ended with ${code === null ? signal : `exit code ${code}`}`, stderr));
    });
  });
}

/** ffmpeg's last meaningful line, for a one-line report. */
export function lastLine(stderrTail: string): string {
  const lines = stderrTail
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean);
  return lines.at(-1) ?? 'no message';
}
