/**
 * When the image cache may start its worker and SQLite. Until then, images are fetched at once with high
 * priority and kept once the cache is up: a picture of the first screen never waits for the cache. Small
 * and apart from the cache itself, so that the module's start can set it without loading the cache.
 */
let gate: Promise<unknown> | null = null;

export const ImageCacheStart = {
  /** What the cache waits for; null: the first paint (the default). */
  get after(): Promise<unknown> | null {
    return gate;
  },
  /** The module's start sets the first screen's pictures here. */
  set after(when: Promise<unknown> | null) {
    gate = when;
  },
};
