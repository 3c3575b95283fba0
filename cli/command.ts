/** What every subcommand shares: one-line errors on stderr and an exit code instead of a throw. */

/** A failure the operator can act on. Its message is the whole line shown. */
export class CliError extends Error {
  constructor(message: string, readonly exitCode = 1) {
    super(message);
    this.name = 'CliError';
  }
}

/** Bad arguments: exit code 2, as most command-line tools do. */
export const usageError = (message: string, usage: string) => new CliError(`${message}\n${usage}`, 2);

export type Command = (args: string[]) => Promise<number>;

export function command(name: string, body: Command): Command {
  return async (args) => {
    try {
      return await body(args);
    } catch (error) {
      if (error instanceof CliError) {
        process.stderr.write(`velmora ${name}: ${error.message}\n`);
        return error.exitCode;
      }
      throw error;
    }
  };
}
