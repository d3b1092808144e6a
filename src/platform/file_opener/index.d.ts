/**
 * Handing a file to the application registered for its type, with no content type
 * of our own, and the system's share sheet for when none is there.
 */

/** What became of a hand-over: an application took the file, or none is installed for it. */
export type HandOverOutcome = 'opened' | 'noApplication';

/**
 * Hands the file over and completes once the platform has answered, or at a
 * time-out when its answer never comes (then it counts as handed over).
 */
export function openWithSystem(path: string): Promise<HandOverOutcome>;

/** Offers the file through the system's share sheet; completes when the sheet closes, or at the same time-out. */
export function shareFile(path: string): Promise<void>;
