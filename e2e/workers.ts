import { availableParallelism } from 'node:os';

/**
 * How many test files run side by side: E2E_WORKERS if set, else one per two cores (each worker drives its
 * own Chromium, whose renderer needs about a core of its own), at most 6, past which runs stopped getting
 * shorter and started to wobble on a loaded machine; no more than E2E_FILES, the number of files named.
 */
export function e2eWorkerCount(env: NodeJS.ProcessEnv = process.env, cores = availableParallelism()): number {
  const asked = Number.parseInt(env.E2E_WORKERS ?? '', 10);
  if (Number.isInteger(asked) && asked > 0) return asked;
  const files = Number.parseInt(env.E2E_FILES ?? '', 10);
  const most = Number.isInteger(files) && files > 0 ? Math.min(files, 6) : 6;
  return Math.max(1, Math.min(most, Math.floor(cores / 2)));
}
