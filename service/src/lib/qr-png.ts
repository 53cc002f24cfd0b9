// A QR code as a PNG data address, large enough to print on a counter card.
import QRCode from 'qrcode';

export async function qrPngDataUrl(text: string): Promise<string> {
  return QRCode.toDataURL(text, { type: 'image/png', errorCorrectionLevel: 'M', margin: 2, width: 600 });
}
