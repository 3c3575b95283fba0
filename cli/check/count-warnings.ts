/**
 * The configuration's counts that a page reads otherwise than given, as check's findings. Records
 * a page leaves out are reported record by record by the field checks, and companion files by
 * their own check, so those are not repeated.
 */
import type { DecodeWarning, FileWarnings } from '../../catalogue/index.ts';
import type { Findings } from './findings.ts';

export function countWarnings(findings: Findings, file: string): FileWarnings {
  return {
    file,
    warn: (warning) => {
      const text = describeCount(warning);
      if (text) findings.problem('counts', `${file}: ${text}`);
    },
  };
}

function describeCount(warning: DecodeWarning): string | undefined {
  switch (warning.kind) {
    case 'skipped':
    case 'ignored':
      return undefined;
    case 'out-of-range':
      return `${warning.field} ${warning.value} is not a whole number from 0 to ${warning.limit}; a page ignores it`;
    case 'disagrees': {
      const { field, value, totalVideos, size, needed, taken } = warning;
      return `${field} ${value} disagrees with totalVideos ${totalVideos} (${needed} shards of ${size} hold them); a page reads ${taken}`;
    }
  }
}
