/**
 * Types the helpers of common.mjs for TypeScript callers; nothing here runs.
 */
export const root: string;
export function run(cmd: string, args: string[], options?: object): number;
export function ensureDependencies(): void;
export function findChromium(): string | null;
export function ensureChromium(): boolean;
