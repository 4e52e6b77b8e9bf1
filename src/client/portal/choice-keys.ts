import { defaultSelection } from '../../shared/choices.js';
import type { PublicQuote } from './types.js';

/** The studio's choice by line key: each group's recommended line, no optional line. */
export function defaultChoiceKeys(quote: PublicQuote | undefined): string[] {
  return defaultSelection(quote?.sections ?? []);
}
