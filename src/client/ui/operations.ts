/**
 * The operations registry: every module registers its page-wide operations under their names
 * (`register({ loadCustomers, openAddCustomerModal })`), and other modules reach them by name.
 * This is how an area calls another without importing it (no import cycles), how a call into a
 * screen not built yet is skipped (`callIfPresent`), and what the `data-action` dispatcher calls.
 */

// Operations take whatever their own module declares; callers pass the arguments that name promises.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Operation = (...args: any[]) => unknown;

const registry = new Map<string, Operation>();

/** Registers operations by name; registering a name again replaces the earlier one. */
export function register(operations: Record<string, Operation>): void {
  for (const [name, fn] of Object.entries(operations)) registry.set(name, fn);
}

export function hasOperation(name: string): boolean {
  return registry.has(name);
}

export function getOperation(name: string): Operation | undefined {
  return registry.get(name);
}

/** Calls the operation when it is registered and answers its result; skipped (undefined) otherwise. */
export function callIfPresent(name: string, ...args: unknown[]): unknown {
  const fn = registry.get(name);
  return fn ? fn(...args) : undefined;
}

/** Calls an operation that must exist; throws when it is not registered. */
export function call(name: string, ...args: unknown[]): unknown {
  const fn = registry.get(name);
  if (!fn) throw new Error(`Operation "${name}" is not registered`);
  return fn(...args);
}

/**
 * Starts an operation without waiting for it (background loads): skipped when absent; a failure
 * only writes a line to the console and changes nothing on screen.
 */
export function startInBackground(name: string, ...args: unknown[]): void {
  try {
    const result = callIfPresent(name, ...args);
    if (result instanceof Promise) result.catch((error: unknown) => console.error(`${name} failed:`, error));
  } catch (error) {
    console.error(`${name} failed:`, error);
  }
}

/** Every registered name (the page globals and tests use it). */
export function registeredNames(): string[] {
  return [...registry.keys()];
}
