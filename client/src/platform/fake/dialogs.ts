// The fake's dialogs and pickers: each waits until the test answers it.
import type { Record_ } from './support';
import { deferred, type Deferred } from './support';
import type { FakePlatform, PendingDialog } from './types';

type DialogParts =
  | 'dialogs'
  | 'pickers'
  | 'toasts'
  | 'waiting'
  | 'pendingDialogs'
  | 'answerAlert'
  | 'answerConfirm'
  | 'answerActionSheet'
  | 'answerPicker';

/**
 * Questions go through `ask`, which queues them in `dialogs` with a deferred, and the answer
 * methods settle that deferred later. Toasts and the waiting box expect no answer, so they only
 * keep state for the test to read.
 */
export function createFakeDialogs(record: Record_): Pick<FakePlatform, DialogParts> {
  const toastTexts: string[] = [];
  const waiting = { shown: false, text: '' };
  const dialogs: { dialog: PendingDialog; answer: Deferred<unknown> }[] = [];

  function ask<T>(dialog: PendingDialog): Promise<T> {
    // Typed unknown so that one list can hold answers of different types. The cast back to T is
    // unchecked: the value passed to `answer` must fit the dialog's kind.
    const answer = deferred<unknown>();
    dialogs.push({ dialog, answer });
    return answer.promise as Promise<T>;
  }

  function answer(kinds: PendingDialog['kind'][], value: unknown, what: string): void {
    // Takes the oldest dialog of the given kinds, not the oldest of all: with a confirm at 0 and
    // an alert at 1, answerAlert removes index 1 and the confirm stays open.
    const i = dialogs.findIndex((d) => kinds.includes(d.dialog.kind));
    // Thrown before anything is removed or recorded, so a mistaken answer leaves the queue as it
    // was.
    if (i < 0) throw new Error(`no ${what} is open`);
    const [d] = dialogs.splice(i, 1);
    record('dialogs', 'answered', d.dialog.kind, value);
    d.answer.resolve(value);
  }

  return {
    dialogs: {
      toast(message) {
        record('dialogs', 'toast', message);
        toastTexts.push(message);
      },
      alert(message, title) {
        record('dialogs', 'alert', message, title);
        return ask<void>({ kind: 'alert', message, title });
      },
      confirm(o) {
        record('dialogs', 'confirm', o);
        return ask<number>({ kind: 'confirm', options: o });
      },
      actionSheet(o) {
        record('dialogs', 'actionSheet', o);
        return ask<number>({ kind: 'actionSheet', options: o });
      },
      showWaiting(message) {
        record('dialogs', 'showWaiting', message);
        waiting.shown = true;
        // A call without a message clears the previous text, while closeWaiting leaves the text
        // readable.
        waiting.text = message ?? '';
      },
      closeWaiting() {
        record('dialogs', 'closeWaiting');
        waiting.shown = false;
      },
    },
    pickers: {
      pickOne(o) {
        record('pickers', 'pickOne', o);
        return ask({ kind: 'pickOne', options: o });
      },
      pickCity(o) {
        record('pickers', 'pickCity', o);
        return ask({ kind: 'pickCity', options: o });
      },
      pickDate(o) {
        record('pickers', 'pickDate', o);
        return ask({ kind: 'pickDate', options: o });
      },
      pickTime(o) {
        record('pickers', 'pickTime', o);
        return ask({ kind: 'pickTime', options: o });
      },
    },
    toasts: () => [...toastTexts],
    get waiting() {
      return { ...waiting };
    },
    get pendingDialogs() {
      return dialogs.map((d) => d.dialog);
    },
    answerAlert: () => answer(['alert'], undefined, 'alert'),
    answerConfirm: (index) => answer(['confirm'], index, 'confirmation'),
    answerActionSheet: (index) => answer(['actionSheet'], index, 'action sheet'),
    // The four pickers share one answer method, so with several open the one opened first gets the
    // value.
    answerPicker: (value) => answer(['pickOne', 'pickCity', 'pickDate', 'pickTime'], value, 'picker'),
  };
}
