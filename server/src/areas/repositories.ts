import type { Part } from './area.js';

/**
 * All repositories of all areas and shared parts, by name. Each part adds
 * its own to this interface where it is defined (`declare module`), so the
 * type follows the folders as the areas themselves do.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface Repositories {}

/** The repositories a part builds. */
export type RepositoriesOf<P> = P extends Part<infer R> ? R : never;
