// The QR code printed on a board's plate. Text that is not ASCII goes as UTF-8
// bytes behind the UTF-8 ECI marker, so that readers do not guess another
// character set (Shift-JIS would read "é" as "矇").
import qrcodegen from 'nayuki-qr-code-generator';

const { QrCode, QrSegment } = qrcodegen;
const UTF8_ECI = 26;

export type PlateCode = InstanceType<typeof QrCode>;

/** The code for `text`, or null when no QR code can hold it. */
export function plateCode(text: string): PlateCode | null {
   
  const ascii = /^[\u0000-\u007f]*$/.test(text);
  const segments = ascii
    ? QrSegment.makeSegments(text)
    : [QrSegment.makeEci(UTF8_ECI), QrSegment.makeBytes([...new TextEncoder().encode(text)])];
  try {
    return QrCode.encodeSegments(segments, QrCode.Ecc.MEDIUM, 1, 40, -1, false);
  } catch {
    return null;
  }
}
