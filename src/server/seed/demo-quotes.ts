/*
 * Builds the rooms and priced items of a demonstration quotation out of the catalogue and the room
 * lists. Every choice is drawn from the one generator passed in, so the result depends on the
 * order and number of draws: adding, removing or moving a draw changes everything generated after
 * it.
 */
import { DEMO_RATE_ITEMS, type DemoRateItem } from './demo-catalogue.js';
import { DEMO_ROOMS } from './demo-studio.js';

/** Rooms and items as the builder makes them, from a repeatable random sequence. */

export type Random = () => number;

/** A small repeatable generator (mulberry32), so the same seed gives the same studio. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but never reaching 1,
    // which pick relies on to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The list must not be empty, or the result is undefined despite its type.
 */
export const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)]!;

export interface DemoItem {
  id: string;
  rateMasterId: string;
  category: string;
  title: string;
  specs: string;
  brands: string;
  image: string;
  unit: string;
  rate: number;
  quantity: number;
  discountPercent: number;
  taxPercent: number;
  amount: number;
  dimH?: string;
  dimW?: string;
  dimUnit?: string;
}

export interface DemoSection {
  id: string;
  name: string;
  items: DemoItem[];
}

function quantityFor(
  random: Random,
  item: DemoRateItem,
): Pick<DemoItem, 'quantity' | 'dimH' | 'dimW' | 'dimUnit'> {
  if (item.unit === 'SQFT') {
    // Heights run from 6 to 11 and widths from 4 to 15. Two draws of 0.5 give 9 by 10, so a
    // quantity of 90.
    const height = 6 + Math.floor(random() * 6);
    const width = 4 + Math.floor(random() * 12);
    return { quantity: height * width, dimH: String(height), dimW: String(width), dimUnit: 'ft' };
  }
  if (item.unit === 'RFT') return { quantity: 6 + Math.floor(random() * 14) };
  if (item.unit === 'LS') return { quantity: 1 };
  return { quantity: 1 + Math.floor(random() * 4) };
}

const CATALOGUE = new Map(DEMO_RATE_ITEMS.map((item) => [item.title, item]));

/**
 * About `count` items spread over rooms, each room with items that belong in it; `rateMasterIdOf`
 * links an item to its stored catalogue entry when there is one.
 */
export function demoSections(
  random: Random,
  count: number,
  stamp: number,
  rateMasterIdOf: (item: DemoRateItem) => string = () => '',
): DemoSection[] {
  const sections: DemoSection[] = [];
  const rooms = Object.entries(DEMO_ROOMS).sort(() => random() - 0.5);
  let made = 0;
  for (const [name, titles] of rooms) {
    if (made >= count) break;
    // Takes two to four titles per room, but no more than are still wanted: with count 10 and 9
    // made, just one.
    const chosen = [...titles]
      .sort(() => random() - 0.5)
      .slice(0, Math.min(count - made, 2 + Math.floor(random() * 3)));
    const items: DemoItem[] = chosen.map((title) => {
      // Each title in DEMO_ROOMS must match a catalogue title exactly, or reading the source fails
      // here.
      const source = CATALOGUE.get(title)!;
      const variant = source.variants && random() < 0.6 ? pick(random, source.variants) : undefined;
      return {
        id: `QI-${stamp}-${made++}`,
        rateMasterId: rateMasterIdOf(source),
        category: source.category,
        title: source.title,
        specs: variant?.description ?? source.specs,
        brands: source.brands,
        image: '',
        unit: source.unit,
        rate: variant?.price ?? source.rate,
        discountPercent: random() < 0.2 ? pick(random, [5, 10]) : 0,
        taxPercent: 18,
        amount: 0,
        ...quantityFor(random, source),
      };
    });
    // The first section's id has no number; the next ones end in -1, -2 and so on.
    sections.push({ id: sections.length ? `SEC-${stamp}-${sections.length}` : `SEC-${stamp}`, name, items });
  }
  return sections;
}
