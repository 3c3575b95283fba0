/** Progress of long work on stderr, so stdout keeps only the result. */
export interface Progress {
  tick(): void;
  done(): void;
}

const SILENT: Progress = { tick() {}, done() {} };

/** Shown only when there are at least `threshold` steps; a terminal gets one updating line. */
export function progress(label: string, total: number, threshold = 20, stream: NodeJS.WriteStream = process.stderr): Progress {
  if (total < threshold) return SILENT;
  let count = 0;
  let lastTenth = 0;
  return {
    tick() {
      count++;
      if (stream.isTTY) {
        stream.write(`\r${label} ${count}/${total}`);
        return;
      }
      const tenth = Math.floor((count * 10) / total);
      if (tenth > lastTenth) {
        lastTenth = tenth;
        stream.write(`${label} ${count}/${total}\n`);
      }
    },
    done() {
      if (stream.isTTY) stream.write('\n');
    },
  };
}
