/**
 * Called by a platform source with what the platform says: true online, false offline.
 * `initial` marks the reading taken at start, which is no news of the network coming back.
 */
export type PlatformReport = (online: boolean, initial?: boolean) => void;
