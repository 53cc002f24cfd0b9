// Named events between screens: asynchronous, dropped when no screen of that id is open.
import { platform, type ScreenHandle } from '../platform';
import { toText } from './store';

/** Sends `event` to the screen `id`; data other than text goes as JSON text. */
export function KWFire(id: string, event: string, data?: unknown): void {
  platform().windows.send(id, event, data === undefined ? undefined : toText(data));
}

/** Registers the calling screen's handler of an event; it goes away with the screen. */
export function KWOn(screen: ScreenHandle, event: string, handler: (data: string) => void): void {
  screen.on(event, handler);
}

/** Tells the screens that show the unread badge to ask again. */
export function initMessage(): void {
  for (const id of ['home', 'trip', 'find', 'order']) KWFire(id, 'reloadMessage');
}
