// Runs one program with an argument list (never through a shell), feeding it bytes on stdin and
// collecting what it writes, with a time limit.
import { spawn } from 'node:child_process';

/** The program is not there (any more). */
export class ProgramMissingError extends Error {}

export interface ChildOptions {
  input?: Buffer;
  timeoutMs: number;
  /** Most bytes of output accepted before the run is abandoned. */
  maxOutputBytes?: number;
}

/** Runs the program to its end; resolves with its standard output, rejects on any failure. */
export function runProgram(command: string, args: readonly string[], options: ChildOptions): Promise<Buffer> {
  const maxOutput = options.maxOutputBytes ?? 64 * 1024 * 1024;
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['pipe', 'pipe', 'pipe'], shell: false, windowsHide: true });
    const chunks: Buffer[] = [];
    let size = 0;
    let errorText = '';
    let settled = false;
    const finish = (error: Error | null, output?: Buffer): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) {
        child.kill('SIGKILL');
        reject(error);
      } else resolve(output ?? Buffer.alloc(0));
    };
    const timer = setTimeout(() => finish(new Error(`${command} took longer than ${options.timeoutMs} ms`)), options.timeoutMs);
    child.on('error', (error: NodeJS.ErrnoException) => {
      finish(error.code === 'ENOENT' || error.code === 'EACCES' ? new ProgramMissingError(`${command} cannot be run`) : error);
    });
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxOutput) finish(new Error(`${command} wrote more than ${maxOutput} bytes`));
      else chunks.push(chunk);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      if (errorText.length < 2000) errorText += chunk.toString('utf8');
    });
    child.on('close', (code, signal) => {
      if (code === 0) finish(null, Buffer.concat(chunks));
      else finish(new Error(`${command} failed (${signal ?? `exit ${code}`})${errorText ? `: ${errorText.trim().slice(0, 300)}` : ''}`));
    });
    // A program that stops reading early must not bring the server down with EPIPE.
    child.stdin.on('error', () => {});
    child.stdin.end(options.input ?? Buffer.alloc(0));
  });
}
