/** Writes to the Settings record; every answer becomes the cached settings. */
import type { Settings } from '../../../shared/types.js';
import { api } from '../api.js';
import { getAppSettings, setAppSettings } from '../settings-cache.js';

/** PUT some top-level fields; the whole answered record replaces the cache. */
export async function putSettings(fields: Partial<Settings>): Promise<Settings> {
  const answer = await api.put<Settings>('/api/settings', fields);
  setAppSettings(answer);
  return answer;
}

/**
 * The cached record, fetched first when it is missing (start-up failed to load it): lists edited
 * whole, such as the terms, must never be sent back built on an empty copy.
 */
export async function settingsForEdit(): Promise<Settings> {
  const cached = getAppSettings();
  if (cached) return cached;
  const loaded = await api.get<Settings>('/api/settings');
  setAppSettings(loaded);
  return loaded;
}
