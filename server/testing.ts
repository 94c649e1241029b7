// Test support for the whole server: its log kept out of the test output. The logger stays on in
// tests, so every line is still made and redacted as in production; it goes here instead of stdout.
import type { LogStream } from './logging';

/** A log that keeps its lines in `lines` when given (for a test to read), and drops them otherwise. */
export function testLog(lines?: string[]): LogStream {
  return {
    write: (line) => {
      lines?.push(line);
    },
  };
}
