// The one digest we keep of secrets we hand out (tokens, tickets, provider codes): sha256, as hex.
import { hash } from 'node:crypto';

export function sha256Hex(text: string): string {
  // the one-shot form: it runs on nearly every call
  return hash('sha256', text, 'hex');
}
