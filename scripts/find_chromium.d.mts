/**
 * Types the Chromium lookup so that a null test on `path` tells its two outcomes apart: a found
 * browser names the source it came from, and a failed lookup carries a hint instead.
 */
export declare const BROWSER_NAMES: readonly string[];
export declare const CHROMIUM_HINT: string;
export type ChromiumLookup =
  { path: string; source: 'CHROMIUM_PATH' | 'PATH' | 'packaged' } | { path: null; hint: string };
export declare function commandOnPath(name: string): string | null;
export declare function packagedChromium(env?: NodeJS.ProcessEnv): Promise<string>;
export declare function unpackNssLibraries(): Promise<string>;
export declare function findChromium(device?: {
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  arch?: string;
  onPath?: (name: string) => string | null;
  packaged?: (env: NodeJS.ProcessEnv) => Promise<string>;
}): Promise<ChromiumLookup>;
