import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { EdgeFunctionHandler } from '../supabase/functions/types';

export const FUNCTIONS_DIR = path.resolve(import.meta.dirname, '../supabase/functions');
/** The stand-in's own configuration of some functions (the same handler with a test double behind one of its ports); it comes before the project's. */
export const STAND_IN_FUNCTIONS_DIR = path.resolve(import.meta.dirname, 'stand_in_functions');
const NAME = /^[a-z0-9][a-z0-9_-]{0,63}$/;

/**
 * The edge functions of a folder: each sub-folder with an `index.ts` whose
 * default export is the handler. Names are found once, on the disk; a request
 * only ever picks one of them.
 */
export class EdgeFunctionRouter {
  private readonly files: ReadonlyMap<string, string>;
  private readonly loaded = new Map<string, Promise<EdgeFunctionHandler>>();

  constructor(directory: string = FUNCTIONS_DIR, ...more: readonly string[]) {
    const files = new Map<string, string>();
    for (const folder of [directory, ...more]) {
      if (!existsSync(folder)) continue;
      for (const entry of readdirSync(folder, { withFileTypes: true })) {
        const file = path.join(folder, entry.name, 'index.ts');
        if (entry.isDirectory() && NAME.test(entry.name) && existsSync(file) && !files.has(entry.name)) files.set(entry.name, file);
      }
    }
    this.files = files;
  }

  /** The handler of a function, or none when there is no such function. */
  async handler(name: string): Promise<EdgeFunctionHandler | undefined> {
    const file = this.files.get(name);
    if (!file) return undefined;
    let handler = this.loaded.get(name);
    if (!handler) {
      handler = import(pathToFileURL(file).href).then((module: { default?: unknown }) => {
        if (typeof module.default !== 'function') throw new Error(`edge function ${name} has no default export`);
        return module.default as EdgeFunctionHandler;
      });
      this.loaded.set(name, handler);
    }
    return handler;
  }
}
