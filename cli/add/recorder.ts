/**
 * Puts finished media in place and records them in the catalogue, one video at a time and in the
 * order the files were named, whatever order their work ends in: the media folder is renamed into
 * `media/<id>/`, then the catalogue is read again from the site folder and written with the new
 * record, so a change made to it meanwhile (the console's export) is kept. A commit that has
 * begun is never cut short.
 */
import { access } from 'node:fs/promises';
import { join } from 'node:path';
import { idText, type CategoryRecord, type VideoRecord } from '../../catalogue/index.ts';
import { COVER_FILE, MASTER_PLAYLIST, TRACK_FILE } from './ladder.ts';
import { MEDIA_FOLDER, placeMedia, type VideoDetails } from './media-folder.ts';
import { printable } from '../printable.ts';
import { catalogueFiles, openCatalogue, writeCatalogue, type CatalogueMode, type SiteCatalogue } from './site-catalogue.ts';

export interface NewVideo {
  title: string;
  category: string;
  duration: number;
  details: VideoDetails;
}

export class Recorder {
  added = 0;
  mode: CatalogueMode;
  private readonly turns: Promise<void>[];
  private readonly release: (() => void)[] = [];
  private lastStamp = 0;

  /** `slots`: how many files may be recorded, in the order of their slots. */
  constructor(
    private readonly site: string,
    first: SiteCatalogue,
    slots: number,
  ) {
    this.mode = first.mode;
    const done = Array.from({ length: slots }, () => new Promise<void>((resolve) => this.release.push(resolve)));
    this.turns = [Promise.resolve(), ...done.slice(0, -1)];
  }

  /** Moves a finished work folder into place and records its video; answers the line to print. */
  place(slot: number, work: string, video: NewVideo, renditions: string[], signal: AbortSignal): Promise<string> {
    return this.commit(slot, signal, async () => {
      // Read once per commit: the identifier is chosen against the catalogue the record joins.
      const catalogue = await openCatalogue(this.site);
      const { id, stamp } = await this.newId(catalogue);
      await placeMedia(this.site, work, id);
      await this.write(id, video, stamp, catalogue);
      return `added ${printable(video.title)} as ${id}: ${renditions.join(', ')}, ${video.duration.toFixed(1)} s`;
    });
  }

  /** Records media already in place (left by a run stopped before its catalogue rewrite). */
  record(slot: number, id: string, video: NewVideo, signal: AbortSignal): Promise<string> {
    return this.commit(slot, signal, async () => {
      await this.write(id, video, this.stamp(), await openCatalogue(this.site));
      return `added ${printable(video.title)} as ${id} from media already in place, ${video.duration.toFixed(1)} s`;
    });
  }

  /** A slot whose file will not be recorded: the next may go. */
  skip(slot: number): void {
    void this.turns[slot]?.then(() => this.release[slot]());
  }

  private async commit(slot: number, signal: AbortSignal, step: () => Promise<string>): Promise<string> {
    await this.turns[slot];
    try {
      if (signal.aborted) throw signal.reason;
      return await step();
    } finally {
      this.release[slot]();
    }
  }

  /** `catalogue`: the site's, read at this commit (a console export between two commits is kept). */
  private async write(id: string, video: NewVideo, stamp: number, catalogue: SiteCatalogue): Promise<void> {
    this.mode = catalogue.mode;
    const category = categoryNamed(catalogue, video.category, stamp);
    const at = (name: string) => `${MEDIA_FOLDER}/${id}/${name}`;
    const { details } = video;
    const record: VideoRecord = {
      id,
      title: video.title,
      categoryId: category.id,
      videoUrl: at(MASTER_PLAYLIST),
      coverUrl: at(COVER_FILE),
      description: details.description ?? '',
      createdAt: details.date ?? stamp,
      duration: Math.round(video.duration * 1000) / 1000,
      thumbnailsUrl: at(TRACK_FILE),
      ...(details.subtitles?.length && {
        subtitles: details.subtitles.map((s) => ({ ...(s.lang && { lang: s.lang }), label: s.label, url: at(s.file) })),
      }),
      ...(details.chapters && { chaptersUrl: at(details.chapters) }),
    };
    catalogue.videos.push(record);
    await writeCatalogue(this.site, catalogueFiles(catalogue, Date.now()));
    this.added++;
  }

  /** "vid_" and the time of adding, as the console makes them; a later millisecond when taken. */
  private async newId({ videos }: SiteCatalogue): Promise<{ id: string; stamp: number }> {
    const taken = new Set(videos.map((v) => idText(v.id)));
    for (;;) {
      const stamp = this.stamp();
      const id = `vid_${stamp}`;
      const folderFree = await access(join(this.site, MEDIA_FOLDER, id)).then(
        () => false,
        () => true,
      );
      if (!taken.has(id) && folderFree) return { id, stamp };
    }
  }

  private stamp(): number {
    this.lastStamp = Math.max(Date.now(), this.lastStamp + 1);
    return this.lastStamp;
  }
}

/** The category of this name, found in the catalogue or added to it. */
function categoryNamed(catalogue: SiteCatalogue, name: string, now: number): CategoryRecord {
  const found = catalogue.categories.find((c) => typeof c.name === 'string' && c.name.trim() === name);
  if (found) return found;
  const taken = new Set(catalogue.categories.map((c) => idText(c.id)));
  let stamp = now;
  while (taken.has(`cat_${stamp}`)) stamp++;
  const made = { id: `cat_${stamp}`, name, createdAt: now };
  catalogue.categories.push(made);
  return made;
}
