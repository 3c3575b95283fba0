#!/usr/bin/env node
// The `velmora` command as npm links it: loads the TypeScript entry through tsx.
import { tsImport } from 'tsx/esm/api';

const { main } = await tsImport('./velmora.ts', import.meta.url);
process.exitCode = await main(process.argv.slice(2));
