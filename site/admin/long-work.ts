/**
 * Long work (imports, the three-tier and ZIP exports): one at a time, with a progress bar and
 * counts. While it runs, every control marked `data-long-work` is disabled, so nothing is
 * started twice; the tabs draw those controls disabled too while `busy` holds.
 */
export type ReportProgress = (label: string, done: number, total: number) => void;

export interface LongWork {
  readonly busy: boolean;
  /** Runs the work unless other long work is under way (then nothing happens). */
  run(work: (report: ReportProgress) => Promise<void>): Promise<void>;
}

export function createLongWork(panel: HTMLElement, label: HTMLElement, bar: HTMLProgressElement, root: ParentNode = document): LongWork {
  let busy = false;
  const setControls = (disabled: boolean) => {
    for (const control of root.querySelectorAll<HTMLButtonElement | HTMLInputElement>('[data-long-work]')) control.disabled = disabled;
  };
  // Shown at the first count, not while a confirmation is still open.
  const report: ReportProgress = (text, done, total) => {
    panel.classList.remove('hidden');
    label.textContent = text;
    bar.max = Math.max(total, 1);
    bar.value = Math.min(done, bar.max);
  };
  return {
    get busy() {
      return busy;
    },
    async run(work) {
      if (busy) return;
      busy = true;
      setControls(true);
      try {
        await work(report);
      } finally {
        busy = false;
        panel.classList.add('hidden');
        setControls(false);
      }
    },
  };
}
