import type { NavContext } from '../main/navigation';

/** Scans a board's QR code and opens that place's page. */
export async function scanPlace(_context: NavContext | null | undefined): Promise<void> {
  // The scanner arrives with the QR flow; until then the tile does nothing.
}
