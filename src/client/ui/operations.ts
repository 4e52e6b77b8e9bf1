/**
 * The operations registry: every module registers its page-wide operations under their names
 * (`register({ loadCustomers, openAddCustomerModal })`), and other modules reach them by name.
 * This is how an area calls another without importing it (no import cycles), how a call into a
 * screen not built yet is skipped (`callIfPresent`), and what the `data-action` dispatcher calls.
 *
 * The names are checked by the compiler: `Operations` lists every operation with its signature.
 * The toolkit cannot import the areas (layer rule), so each area adds its own names to it from its
 * registering module:
 *
 *   const customerOperations = { loadCustomers, openAddCustomerModal };
 *   register(customerOperations);
 *   declare module '../../ui/operations.js' {
 *     interface Operations extends CustomerOperations {}
 *   }
 *   type CustomerOperations = typeof customerOperations;
 *
 * Names written in markup (`data-action="…"`) are checked by a unit test against what the pages
 * register; an unknown one at run time throws under test and is a console warning in production.
 */

// Each area merges its own operations into this interface (see above).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Operations {}

export type OperationName = keyof Operations & string;

// Operations take whatever their own module declares; the typed calls below check the arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Operation = (...args: any[]) => unknown;

type ArgsOf<K extends OperationName> = Operations[K] extends Operation ? Parameters<Operations[K]> : never;
type ResultOf<K extends OperationName> = Operations[K] extends Operation ? ReturnType<Operations[K]> : never;

/** An operation's name with its arguments, as a markup element carries them in `data-args`. */
export type OperationCall = { [K in OperationName]: [K, ...ArgsOf<K>] }[OperationName];

const registry = new Map<string, Operation>();

/** Registers operations by name; registering a name again replaces the earlier one. */
export function register(operations: Partial<Operations>): void {
  for (const [name, fn] of Object.entries(operations)) registry.set(name, fn as Operation);
}

export function hasOperation(name: string): boolean {
  return registry.has(name);
}

/** The operation a name written in markup stands for; an unknown name is reported (see top). */
export function getOperation(name: string): Operation | undefined {
  const fn = registry.get(name);
  if (!fn) reportUnknownOperation(name);
  return fn;
}

const STRICT = import.meta.env?.MODE === 'test';

function reportUnknownOperation(name: string): void {
  const message = `No operation "${name}" is registered`;
  if (STRICT) throw new Error(message);
  console.warn(message);
}

/** Runs an operation named at run time (markup, menus); an unknown name is reported (see top). */
export function runNamed(name: string, ...args: unknown[]): unknown {
  return getOperation(name)?.(...args);
}

/** Calls the operation when it is registered and answers its result; skipped (undefined) otherwise. */
export function callIfPresent<K extends OperationName>(name: K, ...args: ArgsOf<K>): ResultOf<K> | undefined {
  const fn = registry.get(name);
  return fn ? (fn(...args) as ResultOf<K>) : undefined;
}

/** Calls an operation that must exist on this page; throws when it is not registered. */
export function call<K extends OperationName>(name: K, ...args: ArgsOf<K>): ResultOf<K> {
  const fn = registry.get(name);
  if (!fn) throw new Error(`Operation "${name}" is not registered`);
  return fn(...args) as ResultOf<K>;
}

/**
 * Starts an operation without waiting for it (background loads): skipped when absent; a failure
 * only writes a line to the console and changes nothing on screen.
 */
export function startInBackground<K extends OperationName>(name: K, ...args: ArgsOf<K>): void {
  try {
    const result: unknown = callIfPresent(name, ...args);
    if (result instanceof Promise) result.catch((error: unknown) => console.error(`${name} failed:`, error));
  } catch (error) {
    console.error(`${name} failed:`, error);
  }
}

/** Every registered name (the page globals and tests use it). */
export function registeredNames(): string[] {
  return [...registry.keys()];
}
