/**
 * The terminal display of `velmora add`: one bar per file being transcoded and one for the whole
 * run, both in seconds of video with the time left. Elsewhere (a log file) a line per quarter of
 * each file; result lines are printed either way, above the bars while they are shown.
 */
import { MultiBar, type SingleBar } from 'cli-progress';

export interface FileProgress {
  /** Seconds of the video done so far. */
  update(seconds: number): void;
  finish(): void;
}

const clock = (seconds: number) => {
  const s = Math.max(0, Math.round(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(s / 3600)}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
};

export class AddProgress {
  private readonly bars?: MultiBar;
  private readonly overall?: SingleBar;
  private doneSeconds = 0;
  private readonly running = new Map<symbol, number>();
  private readonly started = Date.now();

  constructor(
    private readonly totalSeconds: number,
    private readonly stream: NodeJS.WriteStream = process.stderr,
    private readonly out: NodeJS.WriteStream = process.stdout,
  ) {
    if (!stream.isTTY || totalSeconds <= 0) return;
    this.bars = new MultiBar({
      stream,
      hideCursor: true,
      clearOnComplete: true,
      format: ' {bar} {percentage}% | {name} | {left} left',
      barsize: 24,
    });
    this.overall = this.bars.create(Math.ceil(totalSeconds), 0, { name: 'all files', left: '…' });
  }

  start(name: string, duration: number): FileProgress {
    const key = Symbol(name);
    const bar = this.bars?.create(Math.ceil(duration), 0, { name, left: '…' });
    const started = Date.now();
    let quarter = 0;
    this.running.set(key, 0);
    return {
      update: (seconds) => {
        const done = Math.min(seconds, duration);
        this.running.set(key, done);
        bar?.update(Math.floor(done), { left: timeLeft(started, done, duration) });
        this.redrawOverall();
        const reached = Math.floor((done / duration) * 4);
        if (!this.bars && reached > quarter && reached < 4) {
          quarter = reached;
          this.stream.write(`velmora add: ${name} ${reached * 25}%, ${timeLeft(started, done, duration)} left\n`);
        }
      },
      finish: () => {
        this.running.delete(key);
        this.doneSeconds += duration;
        if (bar) this.bars?.remove(bar);
        this.redrawOverall();
      },
    };
  }

  /** A finished file's line, printed above the bars when they are on the same terminal. */
  line(text: string): void {
    if (this.bars && this.out.isTTY) this.bars.log(`${text}\n`);
    else this.out.write(`${text}\n`);
  }

  stop(): void {
    this.bars?.stop();
  }

  private redrawOverall(): void {
    let done = this.doneSeconds;
    for (const seconds of this.running.values()) done += seconds;
    this.overall?.update(Math.floor(done), { left: timeLeft(this.started, done, this.totalSeconds) });
  }
}

function timeLeft(started: number, done: number, total: number): string {
  if (done <= 0) return '…';
  const elapsed = (Date.now() - started) / 1000;
  return clock((elapsed / done) * (total - done));
}
