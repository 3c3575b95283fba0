/** The columns a CSV to append may name in its first row. */
export const CSV_COLUMNS = ['id', 'title', 'categoryId', 'videoUrl', 'coverUrl', 'description', 'createdAt', 'duration', 'thumbnailsUrl'];
