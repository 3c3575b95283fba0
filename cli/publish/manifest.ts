/**
 * What a target holds, as far as publishing knows: each path with its content's sha256 and size.
 * The manifest is the state after the last complete publish; the pending file lists what a run
 * uploaded before it was stopped, so the next run does not send those files again. Both live at
 * the target's root under hidden names: they name only files that are public anyway.
 */
import { CommandError } from '../command.ts';

export const MANIFEST_NAME = '.velmora-publish.json';
export const PENDING_NAME = '.velmora-publish-pending.json';
const VERSION = 1;

export interface FileState {
  sha256: string;
  size: number;
}

/** Site path → state of the file the target holds there. */
export type Holdings = Map<string, FileState>;

export function holdingsText(files: Holdings, writtenAt: number): string {
  const sorted = [...files].sort(([a], [b]) => (a < b ? -1 : 1));
  return `${JSON.stringify({ version: VERSION, writtenAt, files: Object.fromEntries(sorted) }, null, 1)}\n`;
}

const isState = (value: unknown): value is FileState => {
  const v = value as Partial<FileState> | null;
  return typeof v === 'object' && v !== null && typeof v.sha256 === 'string' && /^[0-9a-f]{64}$/.test(v.sha256) && Number.isInteger(v.size);
};

/** The holdings a manifest text gives; none for no file. `where` names the file in the error. */
export function readHoldings(text: string | undefined, where: string): Holdings {
  if (text === undefined) return new Map();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  const { version, files } = (value ?? {}) as { version?: unknown; files?: unknown };
  if (version !== VERSION || typeof files !== 'object' || files === null || Array.isArray(files)) {
    throw new CommandError(`${where}: not a publish manifest this version can read; remove it to upload every file again`);
  }
  const holdings: Holdings = new Map();
  for (const [path, state] of Object.entries(files)) {
    if (!isState(state))
      throw new CommandError(`${where}: the entry of ${path} is not a hash and size; remove the file to upload every file again`);
    holdings.set(path, { sha256: state.sha256, size: state.size });
  }
  return holdings;
}
