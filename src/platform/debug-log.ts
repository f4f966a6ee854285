// Diagnostic lines that are never shown to the user. Web: the console's debug level, in development
// builds only, so a served app keeps no trace. Memory: the lines, for tests to read.

export interface DebugLog {
  write(line: string): void;
}

export function webDebugLog(development: boolean = import.meta.env.DEV): DebugLog {
  return {
    write(line) {
      if (development) console.debug(line);
    },
  };
}

export class MemoryDebugLog implements DebugLog {
  readonly lines: string[] = [];
  write(line: string) {
    this.lines.push(line);
  }
}

/**
 * What a debug line may say of a failure: its kind, or "HTTP " and the status. Never a message
 * body, a token or a position, which a failure's own text may hold.
 */
export function failureKind(error: unknown): string {
  const name = error instanceof Error ? error.name : '';
  const status = error instanceof Error ? /HTTP (\d+)/.exec(error.message)?.[1] : undefined;
  if (status) return `HTTP ${status}`;
  if (name === 'TimeoutError') return 'timeout';
  if (name === 'LocationError') return `location ${(error as { code?: string }).code ?? 'unavailable'}`;
  if (name === 'FormatError' || error instanceof SyntaxError) return 'format';
  if (error instanceof Error && error.message === 'HTTPS required') return 'HTTPS required';
  return 'connection';
}
