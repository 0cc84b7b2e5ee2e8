import { createContext } from 'react';

/**
 * Counts the home shell's rebuilds. The map page on the shell's nested stack reads
 * it, so a rebuild of the shell builds the map page again (and fetches its markers).
 */
export const ShellBuildContext = createContext(0);
