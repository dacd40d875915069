/** Called by a platform source with what the platform says: true online, false offline. */
export type PlatformReport = (online: boolean) => void;
