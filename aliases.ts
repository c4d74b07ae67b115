import { resolve } from 'node:path';

const root = import.meta.dirname;

/** Import names of the project's own folders, shared by TypeScript (tsconfig "paths"), Vite and Vitest. */
export const projectAliases: Record<string, string> = {
  '@kiv': resolve(root, 'kiv_common'),
  '@orvane': resolve(root, 'orvane'),
  '@devhost': resolve(root, 'devhost'),
};
