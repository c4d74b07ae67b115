import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const { version } = JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')) as {
  version: string;
};

/** The installed version the update check compares with the server's: the package's own. */
export const appVersionDefine = { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(version) };
