// velmora check on every file of the hostile corpus: a finding that names the fault, never a crash,
// and no hang: each case has 5 s (a loop over a count of 1e9 takes far longer, or runs out of memory).
import { describe, expect, it } from 'vitest';
import { HOSTILE_CASES } from '../fixtures/hostile-data.ts';
import { tempFolder, velmora, writeFiles } from './test-support.ts';

describe('velmora check on broken and hostile data files', () => {
  it.each(HOSTILE_CASES.map((c) => [c.name, c] as const))(
    '%s',
    async (_name, hostile) => {
      const dir = await tempFolder();
      await writeFiles(dir, hostile.files);
      const { code, stdout, stderr } = await velmora(['check', dir]);
      expect(stderr).toBe('');
      expect(stdout).toMatch(hostile.check);
      expect(stdout).toMatch(/\n {2}[✗!] /);
      expect([0, 1]).toContain(code);
    },
    5000,
  );
});
