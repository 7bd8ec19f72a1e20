/**
 * The colour mode the vendor chooses in Settings: "system" (the default) follows the phone's
 * own light or dark setting, "light" and "dark" keep one set whatever the phone says. Only the
 * mode is saved, never the colour sets.
 */
export type ColourMode = 'system' | 'light' | 'dark';

/** The modes in the order Settings lists them; the first one is the default. */
export const COLOUR_MODES: readonly ColourMode[] = ['system', 'light', 'dark'];
export const DEFAULT_COLOUR_MODE: ColourMode = 'system';

export function isColourMode(value: unknown): value is ColourMode {
  return value === 'system' || value === 'light' || value === 'dark';
}

/** Whether the dark set is in force for a mode and the phone's setting ("dark", "light" or none). */
export function isDarkFor(mode: ColourMode, systemScheme: unknown): boolean {
  if (mode === 'system') return systemScheme === 'dark';
  return mode === 'dark';
}

/**
 * The mode a device restores: the saved mode, or, on a device that saved only the old dark
 * switch, "dark" where that switch was on and the default otherwise.
 */
export function restoredColourMode(saved: unknown, savedDarkSwitch: unknown): ColourMode {
  if (isColourMode(saved)) return saved;
  return savedDarkSwitch === true ? 'dark' : DEFAULT_COLOUR_MODE;
}
