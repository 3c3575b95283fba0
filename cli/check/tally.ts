/** Counts for the report's summary line. */
export interface Tally {
  files: number;
  bytes: number;
  videos: number;
  details: number;
  categories: number;
}

export const newTally = (): Tally => ({ files: 0, bytes: 0, videos: 0, details: 0, categories: 0 });
