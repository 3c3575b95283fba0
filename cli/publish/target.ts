/** Where a publish puts a site: a folder a web server serves, or an S3-compatible bucket. */
import type { LocalFile } from './site-files.ts';

export interface Target {
  /** As the operator named it, for messages: "/var/www/site", "s3://bucket/site/". */
  readonly name: string;
  /** A bookkeeping file at the target's root; undefined when there is none. */
  read(name: string): Promise<string | undefined>;
  write(name: string, text: string): Promise<void>;
  /** Puts the file at its site path, whole or not at all. */
  upload(file: LocalFile): Promise<void>;
  /** Removes the file at a site path; one already gone is no failure. */
  remove(path: string): Promise<void>;
}
