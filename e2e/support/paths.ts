import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const e2eDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const rootDir = path.resolve(e2eDir, '..');
export const appDir = path.join(rootDir, 'app');
export const serverDir = path.join(rootDir, 'server');
export const artifactsDir = path.join(e2eDir, 'artifacts');
