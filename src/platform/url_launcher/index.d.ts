/**
 * Opens an address in an application outside this one (the browser or a store).
 * Answers whether it was handed over; an address whose scheme is not a web or
 * store scheme is never handed over.
 */
export declare function launchUrl(address: string): Promise<boolean>;
