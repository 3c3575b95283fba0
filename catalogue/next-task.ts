/** Gives the page the event loop back: long work split at these points keeps every task short. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
