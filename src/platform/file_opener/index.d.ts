/**
 * Hands a file to the application registered for its type, with no content
 * type of our own, and completes when the platform has answered. Whether an
 * application was found is not reported.
 */
export function openWithSystem(path: string): Promise<void>;
