import { navigateRoot, NavContext } from '../navigation/navigation';
import { pages } from '../navigation/routes';
import { Place } from '../models';
import { device } from '../platform/device';
import { captureFocus, restoreFocus } from '../platform/focus';
import { requestCameraPermission } from '../platform/permissions';
import { scanAndroid, scanIOS } from '../platform/qr_scanner';
import { latestTheme } from '../platform/qr_scanner_host';
import { IOS_CANCELLED } from '../platform/qr_scanner_types';
import { AppTheme, mainTheme } from '../theme';
import { showAlertDialog } from './alerts';

/** The web app's page of a place: the last path segment holds the percent-encoded id. */
const PLACE_LINK = /^https?:\/\/[^/?#]+(?:\/[^?#]*)?\/miejsce\/([^/?#]+)(?:[?#].*)?$/i;

/**
 * The place id a scanned code stands for. A code holding the web app's address
 * of a place (http(s)://…/miejsce/<percent-encoded id>) gives that id, so one
 * printed code serves the app and a phone's own camera; any other text is the
 * id itself, whole and untrimmed.
 */
export function placeIdFromCode(text: string): string {
  const link = PLACE_LINK.exec(text);
  if (!link) return text;
  try {
    return decodeURIComponent(link[1]);
  } catch {
    // Broken percent-encoding: no web app made this address, so it is read as an id.
    return text;
  }
}

export const SCAN_ERROR_TITLE = 'Błąd';
export const SCAN_ERROR_MESSAGE =
  'Nie można było zeskanować kodu QR. Spróbuj ponownie i upewnij się, że zezwoliłeś aplikacji na używanie aparatu.';

/** The theme's accent colour as six lowercase hex digits: red, green, blue, no alpha. */
export function accentHex(theme: AppTheme): string {
  return theme.colors.accent.slice(1);
}

/**
 * Asks for the camera and runs this platform's scanner; completes with the text
 * read, or undefined when the camera may not be used or there is no scanner.
 * The scan line takes the accent of the theme on screen, which the scanner host keeps.
 */
export async function scanQRCode(): Promise<string | undefined> {
  const color = accentHex(latestTheme() ?? mainTheme());
  if ((await requestCameraPermission()) !== 'granted') return undefined;
  if (device.isAndroid()) {
    // The kind of result (code, cancel, error) is not looked at: only its text.
    const result = await scanAndroid({
      autoEnableFlash: false,
      useAutoFocus: true,
      strings: { cancel: 'Anuluj', flashOn: 'Włącz flash', flashOff: 'Wyłącz flash' },
    });
    return result.rawContent;
  }
  // The browser gets the same page with the iOS conventions.
  if (device.isIOS() || device.isWeb()) {
    return scanIOS({ color, cancelButtonText: 'Anuluj', isShowFlashIcon: false });
  }
  return undefined;
}

/**
 * Scans a board's QR code and opens that place's page on the root stack;
 * completes when the page is closed. A failed scan shows the error dialog and
 * completes when it is closed; a cancelled one (iOS) or a thrown error ends quietly.
 */
export async function scanPlace(context: NavContext | null | undefined): Promise<void> {
  // The control that started the scan: the scanner page has the focus by the time a code is read.
  const opener = captureFocus();
  let text: string | undefined;
  try {
    text = await scanQRCode();
  } catch {
    return;
  }
  if (text === IOS_CANCELLED) return;
  if (!text) {
    try {
      await showAlertDialog({
        title: SCAN_ERROR_TITLE,
        message: SCAN_ERROR_MESSAGE,
        confirmText: 'OK',
      });
    } catch {
      // No host to draw it: nothing more can be shown.
    }
    return;
  }
  // The id as read (or from the place's web address): not trimmed, not checked against the places.
  await navigateRoot(context, pages.placeScreen(Place.stub(placeIdFromCode(text))));
  restoreFocus(opener);
}
