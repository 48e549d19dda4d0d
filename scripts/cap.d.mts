/*
 * Types for cap.mjs, so TypeScript code can check for and run Capacitor's CLI.
 */
import type { StdioOptions, SpawnSyncReturns } from 'node:child_process';

export function capacitorNodeAvailable(): boolean;
export function capacitorNode(): string;
export function runCapacitor(
  args: string[],
  options?: { cwd?: string; stdio?: StdioOptions },
): SpawnSyncReturns<string>;
