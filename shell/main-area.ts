/**
 * The main area and who may draw into it. Each page handler (and each page change) claims a
 * visit first; a later claim makes the earlier one stale, so a handler whose wait ends after the
 * visitor moved on draws nothing. Work tied to a visit (a streaming client) is released when it
 * goes stale.
 */
import { render, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';

export interface Visit {
  isCurrent(): boolean;
  /** Replaces the main area's content in one step, if this visit is still the current one. */
  draw(view: TemplateResult): boolean;
  /** Runs `release` when the visitor leaves this visit (at once if already left). */
  onLeave(release: () => void): void;
}

export class MainArea {
  private generation = 0;
  private releases: (() => void)[] = [];

  /**
   * `drawnBefore`, when the element holds a view the page's first script drew: whether a view draws
   * the same (see same-view.ts). A draw of the same view keeps those elements (focus, scroll, typed
   * text, loaded images stay); the first other view replaces them.
   */
  constructor(
    readonly element: HTMLElement,
    private drawnBefore?: (view: TemplateResult, shown: Element) => boolean,
  ) {}

  claim(): Visit {
    const generation = ++this.generation;
    const releases = this.releases;
    this.releases = [];
    for (const release of releases) release();
    const isCurrent = () => generation === this.generation;
    return {
      isCurrent,
      draw: (view) => {
        if (!isCurrent()) return false;
        if (this.drawnBefore) {
          if (this.drawnBefore(view, this.element)) return true;
          this.drawnBefore = undefined;
          this.element.replaceChildren();
        }
        // Keyed by visit: a new visit never reuses the previous one's elements (players, images).
        render(keyed(generation, view), this.element);
        return true;
      },
      onLeave: (release) => {
        if (isCurrent()) this.releases.push(release);
        else release();
      },
    };
  }
}
