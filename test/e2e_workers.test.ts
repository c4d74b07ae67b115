// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { e2eWorkerCount } from '../e2e/workers';

describe('browser-test worker count', () => {
  // With no settings, 15 cores give 6 workers and 8 give 4, never below 1. E2E_FILES can lower
  // that count but not raise it: 40 files on 8 cores stay at 4. A positive E2E_WORKERS wins
  // outright, even above the cores; '0', 'many' and '' are ignored.
  it.each([
    { env: {}, cores: 15, workers: 6 },
    { env: {}, cores: 8, workers: 4 },
    { env: {}, cores: 2, workers: 1 },
    { env: {}, cores: 1, workers: 1 },
    { env: { E2E_FILES: '2' }, cores: 15, workers: 2 },
    { env: { E2E_FILES: '40' }, cores: 8, workers: 4 },
    { env: { E2E_WORKERS: '9' }, cores: 4, workers: 9 },
    { env: { E2E_WORKERS: '3', E2E_FILES: '1' }, cores: 15, workers: 3 },
    { env: { E2E_WORKERS: '0' }, cores: 8, workers: 4 },
    { env: { E2E_WORKERS: 'many', E2E_FILES: '' }, cores: 8, workers: 4 },
  ])('$env on $cores cores: $workers', ({ env, cores, workers }) => {
    expect(e2eWorkerCount(env, cores)).toBe(workers);
  });
});
