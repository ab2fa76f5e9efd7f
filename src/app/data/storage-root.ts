// The storage root as the ports see it: the platform's storage folder plus the folder word is
// "/" in storage-path terms. The preferences keep it as the first download location, and the
// storage paths start from it, so it lives below both.
export const PORT_ROOT = '/';
