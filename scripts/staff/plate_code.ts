// The QR code printed on a board's plate. Text that is not ASCII goes as UTF-8
// bytes behind the UTF-8 ECI marker, so that readers do not guess another
// character set (Shift-JIS would read "é" as "矇").
import qrcodegen from 'nayuki-qr-code-generator';

const { QrCode, QrSegment } = qrcodegen;
const UTF8_ECI = 26;

export type PlateCode = InstanceType<typeof QrCode>;

/** What the code holds: ASCII as it is, anything else as UTF-8 bytes after the marker. */
export function plateSegments(text: string): InstanceType<typeof QrSegment>[] {
  const ascii = /^[\u0000-\u007f]*$/.test(text);
  return ascii
    ? QrSegment.makeSegments(text)
    : [QrSegment.makeEci(UTF8_ECI), QrSegment.makeBytes([...new TextEncoder().encode(text)])];
}

/** The code for `text`, or null when no QR code can hold it. */
export function plateCode(text: string): PlateCode | null {
  try {
    return QrCode.encodeSegments(plateSegments(text), QrCode.Ecc.MEDIUM, 1, 40, -1, false);
  } catch {
    return null;
  }
}
