// Named events between screens: asynchronous, dropped when no screen of that id is open. A screen
// may have several handlers for one name; a failing one is logged and the others still run.
import { platform, type ScreenHandle } from '../platform';
import { toText } from './store';
import { api } from './api';
import { KWLog } from './log';
import type { PageName } from './page-names';

/**
 * Every event a screen can receive, with the data it carries (`void`: none; delivered as "").
 * A feature adds its own by declaration merging:
 *   declare module '../core/events' { interface ScreenEvents { myEvent: void } }
 */
export interface ScreenEvents {
  goback: void;
  _goback: void;
  setreload: void;
  reloadMessage: void;
  reloadTrip: void;
  setMovieTab: void;
  setTripTab: void;
  gofind: void;
  /** the upload screen's reply envelope, as JSON text */
  uploadCallback: string;
}

export type EventName = keyof ScreenEvents & string;
/** What a handler of `E` receives: the text sent, "" for an event without data. */
export type EventData<E extends EventName> = ScreenEvents[E] extends void ? string : ScreenEvents[E];
export type EventHandler<E extends EventName> = (data: EventData<E>) => void;
type DataArgs<E extends EventName> = ScreenEvents[E] extends void ? [] : [data: ScreenEvents[E]];

/** Sends `event` to the screen `id`; data other than text goes as JSON text. */
export function KWFire<E extends EventName>(id: PageName, event: E, ...data: DataArgs<E>): void {
  const value: unknown = data[0];
  platform().windows.send(id, event, value === undefined ? undefined : toText(value));
}

/** Adds a handler of an event to the screen; gives the function that removes it. */
export function KWOn<E extends EventName>(
  screen: ScreenHandle,
  event: E,
  handler: EventHandler<E>,
): () => void {
  return screen.on(event, (data) => {
    try {
      handler(data as EventData<E>);
    } catch (error) {
      if (api.DEBUG) KWLog(`handler of ${event} on ${screen.id} failed: ${String(error)}`);
    }
  });
}

/** Tells the screens that show the unread badge to ask again. */
export function initMessage(): void {
  for (const id of ['home', 'trip', 'find', 'order'] as const) KWFire(id, 'reloadMessage');
}
