/**
 * Publishes the portal's page-wide names on `window` for a hosting wrapper, the browser console and
 * test tools. The portal's own code never calls through `window`: it imports what it uses.
 */
import { numberToIndianWords } from '../../shared/format.js';
import { getOperation, registeredNames } from '../ui/operations.js';
import { renderPortalView, showPortalError } from './view.js';

export function publishPortalGlobals(): void {
  const target = window as unknown as Record<string, unknown>;
  for (const name of registeredNames()) target[name] = getOperation(name);
  Object.assign(target, { renderPortalView, showPortalError, numberToIndianWords });
}
