import type { FastifyInstance } from 'fastify';

/** How often the unused uploads and the counters of past hours are removed. */
export const SWEEP_EVERY_MS = 10 * 60_000;
const SWEEP = 'uploads-and-write-counts';

/** When this instance next asks whether the sweep is due, on the store's clock: a throttle only, the claim decides. */
const nextLook = new WeakMap<FastifyInstance, number>();

/**
 * Removes the uploads nothing uses once they are older than the grace
 * period, and the write counters of hours that are over: at most once per
 * SWEEP_EVERY_MS across every instance on the database (the instance whose
 * claim wins runs it). Called on writes and uploads, which are what make
 * anything to remove; a failed sweep is logged and never fails the write.
 */
export async function tidyWhenDue(app: FastifyInstance): Promise<void> {
  const { repos, settings } = app;
  const at = repos.limits.now();
  if (at < (nextLook.get(app) ?? 0)) return;
  nextLook.set(app, at + SWEEP_EVERY_MS);
  try {
    if (!(await repos.limits.claim(SWEEP, SWEEP_EVERY_MS))) return;
    const removed = await repos.uploads.removeUnused(settings.uploadLimits.graceMinutes * 60_000);
    await repos.limits.forgetPastHours();
    if (removed > 0) app.log.info({ removed }, 'removed uploads nothing uses');
  } catch (error) {
    app.log.error(error, 'the sweep of unused uploads failed');
  }
}
