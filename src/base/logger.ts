// App-wide logger: every event is written in every build, drawn as a bordered block and sent to the
// developer log in pieces the platform log takes whole. Secrets are masked here, for every entry.

export type LogLevel = 'debug' | 'info' | 'error';

export const LOG_MASK = '******';
const LINE_WIDTH = 120;
const PIECE_LENGTH = 700;
const SECRET_KEYS = 'velmar|oldpassword|password|token';
/**
 * "password": "…" in JSON text, also when the text is cut off before the closing quote, single-quoted, or
 * itself inside a JSON string (\"token\":\"…\"): the value runs to its own closing quote.
 */
const QUOTED_SECRET = new RegExp(
  `(\\\\?["'](?:${SECRET_KEYS})\\\\?["']\\s*:\\s*(\\\\?["']))((?:(?!\\2)(?:\\\\.|[^\\\\]))*)`,
  'gi',
);
/** VELMAR: … / password=… in header maps and other plain texts. */
const BARE_SECRET = new RegExp(`(\\b(?:${SECRET_KEYS})\\b["']?\\s*[:=]\\s*)(?!["'])([^\\s,;&}\\]]+)`, 'gi');
const SYMBOLS: Record<LogLevel, string> = { debug: '🐛', info: '💡', error: '⛔' };

/** Lets every event through, whatever its level and the build mode. */
export class TelvoLoggerFilter {
  shouldLog(_level: LogLevel): boolean {
    return true;
  }
}

/** Writes the printed lines of one event to the developer log, each in pieces of at most 700 characters. */
export class TelvoConsoleOutput {
  readonly pieceLength = PIECE_LENGTH;
  write: (entry: string) => void = (entry) => console.log(entry);

  output(lines: string[]): void {
    try {
      for (const line of lines) this._printLog(line);
    } catch (error) {
      console.error('log output failed', error instanceof Error ? error.stack : error);
    }
  }

  _printLog(text: string): void {
    for (let start = 0; start < text.length; start += this.pieceLength) {
      this.write(text.slice(start, start + this.pieceLength));
    }
  }
}

/** Replaces every secret in a text by the mask: the token header, passwords, tokens, and known secret values. */
export function maskSecrets(text: string, secretValues: Iterable<string> = []): string {
  let masked = text.replace(QUOTED_SECRET, `$1${LOG_MASK}`).replace(BARE_SECRET, `$1${LOG_MASK}`);
  for (const value of secretValues) {
    masked = masked.split(value).join(LOG_MASK);
    const escaped = JSON.stringify(value).slice(1, -1);
    if (escaped !== value) masked = masked.split(escaped).join(LOG_MASK);
  }
  return masked;
}

/**
 * The frames above `entry` (the level method called) are the logger's own. A minified build keeps no
 * file or function names to tell them apart by, so the engine is asked to leave them out where it can.
 */
function callerFrames(count: number, entry: (message: unknown) => void): string[] {
  const trace: { stack?: string } = {};
  const capture = (Error as { captureStackTrace?: (target: object, above: unknown) => void })
    .captureStackTrace;
  if (capture) capture(trace, entry);
  else trace.stack = new Error().stack;
  return (trace.stack ?? '')
    .split('\n')
    .slice(1)
    .map((line) => line.trim())
    .filter((line) => line !== '' && (capture !== undefined || !/logger/i.test(line)))
    .slice(0, count);
}

export class TelvoLogger {
  readonly filter = new TelvoLoggerFilter();
  readonly output = new TelvoConsoleOutput();
  private readonly _secretValues = new Set<string>();

  debug(message: unknown): void {
    this._log('debug', message, this.debug);
  }

  info(message: unknown): void {
    this._log('info', message, this.info);
  }

  error(message: unknown, error?: unknown): void {
    this._log('error', error === undefined ? message : `${String(message)}\n${describe(error)}`, this.error);
  }

  /** Masks this exact value in every later entry (the login token, the stored password). */
  hideValue(value: string): void {
    if (value.length >= 3) this._secretValues.add(value);
  }

  private _log(level: LogLevel, message: unknown, entry: (message: unknown) => void): void {
    if (!this.filter.shouldLog(level)) return;
    try {
      const text = maskSecrets(describe(message), this._secretValues);
      const frames = callerFrames(level === 'error' ? 8 : 2, entry);
      const border = '─'.repeat(LINE_WIDTH - 1);
      const lines = [`┌${border}`];
      for (const line of text.split('\n')) lines.push(`│ ${SYMBOLS[level]}  ${line}`);
      if (frames.length > 0) {
        lines.push(`├${'┄'.repeat(LINE_WIDTH - 1)}`);
        frames.forEach((frame, index) => lines.push(`│ #${index}   ${frame}`));
      }
      lines.push(`└${border}`);
      this.output.output(lines);
    } catch (error) {
      console.error('log entry dropped', error instanceof Error ? error.stack : error);
    }
  }
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export const logger = new TelvoLogger();
