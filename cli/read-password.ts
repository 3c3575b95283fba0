/**
 * Reads a password without showing it: keystrokes in raw mode on a terminal, or the first line of
 * standard input when it is not one (for scripts). The password is taken exactly as typed.
 */
import type { Readable, Writable } from 'node:stream';
import { isTooShortPassword, MIN_PASSWORD_LENGTH } from '../catalogue/index.ts';
import { CommandError } from './command.ts';

export interface TerminalInput extends Readable {
  isTTY?: boolean;
  setRawMode?(mode: boolean): unknown;
}

/** The first line of a piped input, without its line ending. */
export async function readFirstLine(input: Readable): Promise<string> {
  let text = '';
  for await (const chunk of input) {
    text += typeof chunk === 'string' ? chunk : (chunk as Buffer).toString('utf8');
    if (text.includes('\n')) break;
  }
  return text.split('\n')[0].replace(/\r$/, '');
}

/** One line typed at the terminal, echoing nothing. Ctrl+C and Ctrl+D abort. */
export function readHiddenLine(input: TerminalInput, output: Writable, prompt: string): Promise<string> {
  output.write(prompt);
  input.setRawMode?.(true);
  input.setEncoding('utf8');
  input.resume();
  return new Promise((done, fail) => {
    let typed = '';
    const finish = (error?: Error) => {
      input.off('data', onData);
      input.setRawMode?.(false);
      input.pause();
      output.write('\n');
      if (error) fail(error);
      else done(typed);
    };
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return finish();
        if (char === '\u0003') return finish(new CommandError('cancelled', 130));
        if (char === '\u0004') {
          if (typed === '') return finish(new CommandError('cancelled', 130));
        } else if (char === '\u007f' || char === '\b') {
          typed = Array.from(typed).slice(0, -1).join('');
        } else {
          typed += char;
        }
      }
    };
    input.on('data', onData);
  });
}

/** A new password: asked twice on a terminal, one line otherwise. An empty or short one is refused. */
export async function readNewPassword(input: TerminalInput, output: Writable): Promise<string> {
  let password: string;
  if (input.isTTY) {
    password = await readHiddenLine(input, output, 'New administrator password: ');
    if (password === '') throw new CommandError('the password is empty');
    if (isTooShortPassword(password))
      throw new CommandError(`the password is shorter than ${MIN_PASSWORD_LENGTH} characters; nothing written`);
    const again = await readHiddenLine(input, output, 'Type it again: ');
    if (again !== password) throw new CommandError('the two passwords differ; nothing written');
  } else {
    password = await readFirstLine(input);
  }
  if (password === '') throw new CommandError('the password is empty (give it on the first line of standard input)');
  if (isTooShortPassword(password))
    throw new CommandError(`the password is shorter than ${MIN_PASSWORD_LENGTH} characters; nothing written`);
  return password;
}
