/** The settings record read into the cache at start-up and after each login, with the brand it shows. */
import type { Settings } from '../../shared/types.js';
import { callIfPresent } from '../ui/operations.js';
import { api } from './api.js';
import { setAppSettings } from './settings-cache.js';

export async function loadSettingsCache(): Promise<void> {
  try {
    const settings = await api.get<Settings>('/api/settings');
    setAppSettings(settings);
    if (settings?.company) callIfPresent('updateBrandDisplayInSidebar', settings.company);
  } catch {
    // the application starts without settings; every reader falls back
  }
}
