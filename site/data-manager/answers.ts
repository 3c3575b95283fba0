/**
 * What the data manager answers past the first screen: listings beyond the home file's page,
 * searches, details and the companion files. One chunk, fetched on first use or while the page
 * is idle after its first screen.
 */
export { companionReader } from './companion-files.ts';
export { threeTierDetail, withDetail } from './detail.ts';
export { memorySearch, threeTierSearch } from './search.ts';
export { threeTierCatalogueList, threeTierList } from './three-tier-listing.ts';
export { categoryListingAround } from './around.ts';
export { categoryPosition } from '../../catalogue/index.ts';
