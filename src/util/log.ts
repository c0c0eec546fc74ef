// The one place that writes to the console. Silent under Jest unless FABLEMINT_LOG is set.
type Level = 'debug' | 'info' | 'warn' | 'error';
/**
 * Gaps between the ranks do not matter, only their order, which is compared with the threshold.
 */
const order: Record<Level, number> = { debug: 10, info: 20, warn: 30, error: 40 };

/**
 * Worked out on each call, so a changed environment takes effect at once. Where no process object
 * exists, everything from debug up is written.
 */
function threshold(): number {
  const env = typeof process !== 'undefined' ? process.env : undefined;
  // No rank reaches Infinity, so even errors are dropped.
  if (env?.JEST_WORKER_ID !== undefined && !env?.FABLEMINT_LOG) return Infinity;
  return env?.NODE_ENV === 'production' ? order.warn : order.debug;
}

function write(level: Level, message: string, detail?: unknown): void {
  if (order[level] < threshold()) return;
  const line = `[fablemint] ${message}`;
  // Leaves out a missing detail so the console does not print "undefined"; null is still passed.
  const args = detail === undefined ? [line] : [line, detail];
  if (level === 'error') console.error(...args);
  else if (level === 'warn') console.warn(...args);
  else console.log(...args);
}

export const log = {
  debug: (message: string, detail?: unknown) => write('debug', message, detail),
  info: (message: string, detail?: unknown) => write('info', message, detail),
  warn: (message: string, detail?: unknown) => write('warn', message, detail),
  error: (message: string, detail?: unknown) => write('error', message, detail),
};
