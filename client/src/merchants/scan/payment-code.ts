// The text of a scanned merchant payment code as the form takes it: line feeds dropped, the rest
// passed on as it was read (only the service knows which merchant it names).
export const EMPTY_CODE_MSG = '商家收款码不合法';

export function paymentCodeOf(text: string): string {
  return text.replace(/\n/g, '');
}
