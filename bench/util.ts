import { spawn } from 'node:child_process';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

export function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  cwd = ROOT,
  quiet = true,
  timeoutMs?: number,
): Promise<number> {
  return new Promise((resolve) => {
    // a time limit gives the child a process group of its own, so what it started goes with it
    const child = spawn(command, args, {
      cwd,
      env,
      stdio: quiet ? 'pipe' : 'inherit',
      detached: timeoutMs !== undefined,
    });
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            console.error(`${command} took longer than ${timeoutMs} ms; stopped`);
            try {
              if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
            } catch {
              child.kill('SIGKILL');
            }
          }, timeoutMs);
    let output = '';
    child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', (e) => {
      console.error(`cannot start ${command}: ${e.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => {
      if (timer !== undefined) clearTimeout(timer);
      const result = code ?? (signal ? 1 : 0);
      if (result !== 0 && quiet) process.stderr.write(output.slice(-4000));
      resolve(result);
    });
  });
}

export { freePort } from '../scripts/lib';

export function median(values: number[]): number {
  const finite = values.filter((v) => Number.isFinite(v));
  if (finite.length === 0) return NaN;
  const sorted = [...finite].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function quantile(values: number[], q: number): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const pos = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[pos];
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function log(text: string): void {
  process.stderr.write(`[bench] ${text}\n`);
}
