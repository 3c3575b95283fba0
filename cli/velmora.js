#!/usr/bin/env node
// The `velmora` command from its TypeScript sources through tsx, for development and the tests that
// run the command as a process: a change to cli/ shows at once. The installed command is the built
// file, cli/dist/velmora.mjs (`npm run build:cli`), which needs no loader.
import { tsImport } from 'tsx/esm/api';

const { main } = await tsImport('./velmora.ts', import.meta.url);
process.exitCode = await main(process.argv.slice(2));
