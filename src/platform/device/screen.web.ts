// A browser tab cannot be locked outside full-screen mode, and the web build is laid out for a narrow
// window anyway, so the lock is a no-op there.
export async function lockPortrait(): Promise<void> {}
