/**
 * Puts finished media in place and records them in the catalogue, one video at a time: the media
 * folder is renamed into `media/<id>/`, then the catalogue files are rewritten. Commits run one
 * after another whatever the number of jobs, and one that has begun is never cut short.
 */
import { access } from 'node:fs/promises';
import { join } from 'node:path';
import { idText, type CategoryRecord, type VideoRecord } from '../../catalogue/index.ts';
import { COVER_FILE, MASTER_PLAYLIST, TRACK_FILE } from './ladder.ts';
import { MEDIA_FOLDER, placeMedia } from './media-folder.ts';
import { catalogueFiles, writeCatalogue, type SiteCatalogue } from './site-catalogue.ts';

export class Recorder {
  added = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private lastStamp = 0;
  private category?: CategoryRecord;

  constructor(
    private readonly site: string,
    private readonly catalogue: SiteCatalogue,
    private readonly categoryName: string,
  ) {}

  /** Moves a finished work folder into place and records its video; answers the line to print. */
  place(work: string, title: string, duration: number, renditions: string[], signal: AbortSignal): Promise<string> {
    return this.commit(signal, async () => {
      const { id, createdAt } = await this.newId();
      await placeMedia(this.site, work, id);
      await this.write(id, title, duration, createdAt);
      return `added ${title} as ${id}: ${renditions.join(', ')}, ${duration.toFixed(1)} s`;
    });
  }

  /** Records media already in place (left by a run stopped before its catalogue rewrite). */
  record(title: string, id: string, duration: number, signal: AbortSignal): Promise<string> {
    return this.commit(signal, async () => {
      await this.write(id, title, duration, this.stamp());
      return `added ${title} as ${id} from media already in place, ${duration.toFixed(1)} s`;
    });
  }

  private commit(signal: AbortSignal, step: () => Promise<string>): Promise<string> {
    const run = this.queue.then(() => {
      if (signal.aborted) throw signal.reason;
      return step();
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async write(id: string, title: string, duration: number, createdAt: number): Promise<void> {
    const { catalogue } = this;
    const category = this.categoryRecord(createdAt);
    const newCategory = !catalogue.categories.includes(category);
    const at = (name: string) => `${MEDIA_FOLDER}/${id}/${name}`;
    const record: VideoRecord = {
      id,
      title,
      categoryId: category.id,
      videoUrl: at(MASTER_PLAYLIST),
      coverUrl: at(COVER_FILE),
      description: '',
      createdAt,
      duration: Math.round(duration * 1000) / 1000,
      thumbnailsUrl: at(TRACK_FILE),
    };
    catalogue.videos.push(record);
    if (newCategory) catalogue.categories.push(category);
    try {
      await writeCatalogue(this.site, catalogueFiles(catalogue, Date.now()));
    } catch (error) {
      catalogue.videos.pop();
      if (newCategory) catalogue.categories.pop();
      throw error;
    }
    this.added++;
  }

  /** The category named on the command line, found by its name or made on first use. */
  private categoryRecord(now: number): CategoryRecord {
    if (this.category) return this.category;
    const found = this.catalogue.categories.find((c) => typeof c.name === 'string' && c.name.trim() === this.categoryName);
    this.category = found ?? this.newCategory(now);
    return this.category;
  }

  private newCategory(now: number): CategoryRecord {
    const taken = new Set(this.catalogue.categories.map((c) => idText(c.id)));
    let stamp = now;
    while (taken.has(`cat_${stamp}`)) stamp++;
    return { id: `cat_${stamp}`, name: this.categoryName, createdAt: now };
  }

  /** "vid_" and the creation time, as the console makes them; a later millisecond when taken. */
  private async newId(): Promise<{ id: string; createdAt: number }> {
    const taken = new Set(this.catalogue.videos.map((v) => idText(v.id)));
    for (;;) {
      const createdAt = this.stamp();
      const id = `vid_${createdAt}`;
      const folderFree = await access(join(this.site, MEDIA_FOLDER, id)).then(
        () => false,
        () => true,
      );
      if (!taken.has(id) && folderFree) return { id, createdAt };
    }
  }

  private stamp(): number {
    this.lastStamp = Math.max(Date.now(), this.lastStamp + 1);
    return this.lastStamp;
  }
}
