/*
 * Edits one list inside the settings record at a time. Each exported function hands changeSettings
 * a callback that reads the current list through toSettingsRecord, checks it and puts a new list
 * back, then returns the list from the saved record. Because the check and the change both run
 * under the row's lock, two requests can't both add the same name. A conflict or not-found error
 * thrown in the callback comes before the save, so the list stays as it was.
 */
import type { Db } from '../db/types.js';
import { conflict, notFound } from '../http/errors.js';
import { changeSettings, toSettingsRecord } from './service.js';
import type { BillingUnitBody } from '../../shared/schemas/settings.js';

/** The add and delete requests of the category, billing-unit and expense-category lists. */

type NameListKey = 'categories' | 'expenseCategories';

const LABELS: Record<NameListKey, string> = { categories: 'Category', expenseCategories: 'Expense category' };
const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The list as readers see it (the expense list starts from its defaults). */
function currentNames(data: Record<string, unknown>, key: NameListKey): string[] {
  return toSettingsRecord(data, false)[key];
}

export async function addName(db: Db, key: NameListKey, raw: string): Promise<string[]> {
  const name = raw.trim();
  const record = await changeSettings(db, ({ data }) => {
    const list = currentNames(data, key);
    if (list.some((entry) => same(entry, name))) throw conflict(`${LABELS[key]} "${name}" already exists`);
    // Stores the whole list as read, so the first expense category added also writes the defaults
    // into the record.
    data[key] = [...list, name];
  });
  return record[key];
}

export async function deleteName(db: Db, key: NameListKey, name: string): Promise<string[]> {
  const record = await changeSettings(db, ({ data }) => {
    const list = currentNames(data, key);
    // The exact text first; a name that differs only in case is the same entry to the user.
    let index = list.indexOf(name);
    if (index < 0) index = list.findIndex((entry) => same(entry, name.trim()));
    if (index < 0) throw notFound(`${LABELS[key]} "${name}" not found`);
    // Removes by position, so of "Wood" and "wood" only the one chosen above goes.
    data[key] = list.filter((_, i) => i !== index);
  });
  return record[key];
}

export async function addBillingUnit(db: Db, unit: BillingUnitBody) {
  const code = unit.code.trim().toUpperCase();
  const record = await changeSettings(db, ({ data }) => {
    const units = toSettingsRecord(data, false).billingUnits;
    if (units.some((entry) => same(entry.code, code)))
      throw conflict(`Billing unit "${code}" already exists`);
    units.push({ code, name: unit.name.trim(), desc: (unit.desc ?? '').trim() });
    // `units` is a fresh array built by toSettingsRecord, so without this assignment the pushed
    // unit would not be saved.
    data.billingUnits = units;
  });
  return record.billingUnits;
}

export async function deleteBillingUnit(db: Db, code: string) {
  const record = await changeSettings(db, ({ data }) => {
    const units = toSettingsRecord(data, false).billingUnits;
    const index = units.findIndex((entry) => same(entry.code, code.trim()));
    if (index < 0) throw notFound(`Billing unit "${code}" not found`);
    data.billingUnits = units.filter((_, i) => i !== index);
  });
  return record.billingUnits;
}
