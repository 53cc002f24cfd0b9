// Bottom sheets: the action sheet and the pickers. Loaded on first use, with their styles, so the first
// paint does not carry them. Each sheet is a small app of its own that goes once it is answered.
import { createApp, h, nextTick, ref, type Ref, type VNode } from 'vue';
import { ActionSheet, DatePicker, Picker, Popup, TimePicker } from 'vant';
import 'vant/es/action-sheet/style';
import 'vant/es/popup/style';
import 'vant/es/picker/style';
import 'vant/es/date-picker/style';
import 'vant/es/time-picker/style';
import type { ActionSheetOptions, PickerOption } from '../types';
import type { ModalStack } from './modals';
import { dateColumns, timeColumns } from './picker-values';

/** Long enough for the sheet's closing slide before its app goes. */
const CLOSE_MS = 400;

/**
 * Mounts one sheet as its own Vue app and settles its promise exactly once. `render` receives the
 * `show` ref and `finish`: whatever answers the sheet calls `finish(value)`, while a close coming
 * from the modal stack goes through the same function with `dismissed`. The promise has no
 * rejection path of its own, so callers tell a dismissal by that value.
 */
function present<T>(
  modals: ModalStack,
  dismissed: T,
  render: (show: Ref<boolean>, finish: (value: T) => void) => () => VNode,
): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div');
    host.className = 'kw-sheet-host';
    document.body.appendChild(host);
    const show = ref(false);
    let done = false;
    const finish = (value: T): void => {
      // Several routes can report the same closing, for example a confirm followed by the popup's
      // own update. The first answer wins and later calls do nothing.
      if (done) return;
      done = true;
      // The stack entry goes at once, not after the slide, so a sheet already answered is no
      // longer on the modal stack while it animates out.
      release();
      show.value = false;
      resolve(value);
      // The promise is already resolved here. The app stays mounted until the slide has played,
      // because unmounting now would cut it off.
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, CLOSE_MS);
    };
    const release = modals.push(() => finish(dismissed));
    const app = createApp({ render: render(show, finish) });
    app.mount(host);
    // Shown after the first render so the sheet slides in.
    void nextTick(() => {
      // A sheet answered before this tick stays hidden; showing it would undo the `false` set by
      // `finish`.
      if (!done) show.value = true;
    });
  });
}

/**
 * Resolves to the index of the tapped button, counted from 0 in `options.buttons`, or -1 when the
 * sheet is cancelled or dismissed.
 */
export function presentActionSheet(modals: ModalStack, options: ActionSheetOptions): Promise<number> {
  return present<number>(
    modals,
    -1,
    (show, finish) => () =>
      h(ActionSheet, {
        show: show.value,
        title: options.title || undefined,
        actions: options.buttons.map((name) => ({ name })),
        cancelText: options.cancel,
        closeOnClickAction: false,
        closeOnPopstate: false,
        teleport: undefined,
        // With `closeOnClickAction` off, a tap does not also report `update:show` false, which
        // would settle the sheet with -1 before the index arrives.
        onSelect: (_action: unknown, index: number) => finish(index),
        'onUpdate:show': (value: boolean) => {
          if (!value) finish(-1);
        },
      }),
  );
}

/**
 * Must be called inside a render function: reading `show.value` here is what makes the popup
 * follow the ref. The popup only asks to close, and `onDismiss` has to flip the ref.
 */
function sheet(show: Ref<boolean>, onDismiss: () => void, body: () => VNode): VNode {
  return h(
    Popup,
    {
      show: show.value,
      position: 'bottom',
      round: true,
      closeOnPopstate: false,
      'onUpdate:show': (value: boolean) => {
        if (!value) onDismiss();
      },
    },
    { default: body },
  );
}

/**
 * Strips an option to its two fields, dropping `children`; undefined becomes a pair of empty
 * strings.
 */
const plain = (o: PickerOption | undefined): PickerOption => ({ value: o?.value ?? '', text: o?.text ?? '' });

interface Selected {
  selectedOptions: ({ value?: unknown } | undefined)[];
  selectedValues: (string | number)[];
}

/** A picker in a bottom sheet; dismissing the sheet answers null. */
function presentPicker<T>(
  modals: ModalStack,
  body: (finish: (value: T | null) => void) => VNode,
): Promise<T | null> {
  return present<T | null>(
    modals,
    null,
    (show, finish) => () =>
      sheet(
        show,
        () => finish(null),
        () => body(finish),
      ),
  );
}

export function presentPickOne(
  modals: ModalStack,
  options: { title: string; options: PickerOption[]; value?: string },
): Promise<PickerOption | null> {
  const columns = options.options.map((o) => ({ text: o.text, value: o.value }));
  // A value that is not among the options is dropped: with options a and b, a value of c gives an
  // empty selection.
  const start = options.options.some((o) => o.value === options.value) ? [options.value as string] : [];
  return presentPicker<PickerOption>(modals, (finish) =>
    h(Picker, {
      title: options.title,
      columns,
      modelValue: start,
      onConfirm: ({ selectedValues }: Selected) => {
        // Picker values may be numbers, so they are compared as text. With no options nothing
        // matches and the answer is null.
        const chosen = options.options.find((o) => o.value === String(selectedValues[0]));
        finish(chosen ? plain(chosen) : null);
      },
      onCancel: () => finish(null),
    }),
  );
}

export function presentPickCity(
  modals: ModalStack,
  options: { title: string; data: PickerOption[]; value?: [string, string] },
): Promise<[PickerOption, PickerOption] | null> {
  // Every province gets a city column, even an empty one, so the second column always exists.
  const columns = options.data.map((p) => ({
    text: p.text,
    value: p.value,
    children: (p.children?.length ? p.children : [{ value: '', text: '' }]).map((c) => ({
      text: c.text,
      value: c.value,
    })),
  }));
  // Copied so the picker does not hold the caller's own tuple.
  const start = options.value ? [...options.value] : [];
  return presentPicker<[PickerOption, PickerOption]>(modals, (finish) =>
    h(Picker, {
      title: options.title,
      columns,
      modelValue: start,
      onConfirm: ({ selectedValues }: Selected) => {
        const province = options.data.find((p) => p.value === String(selectedValues[0]));
        if (!province) return finish(null);
        // A province without cities shows the blank filler row, which matches no child, so the
        // city is answered as empty strings rather than failing the whole pick.
        const city = province.children?.find((c) => c.value === String(selectedValues[1]));
        finish([plain(province), plain(city)]);
      },
      onCancel: () => finish(null),
    }),
  );
}

export function presentPickDate(
  modals: ModalStack,
  options: { value: string; minYear: number; maxYear: number },
): Promise<string | null> {
  const start = dateColumns(options.value, options.minYear, options.maxYear);
  return presentPicker<string>(modals, (finish) =>
    h(DatePicker, {
      title: '',
      modelValue: start,
      minDate: new Date(options.minYear, 0, 1),
      maxDate: new Date(options.maxYear, 11, 31),
      // The columns are joined in year, month, day order: 2024, 03 and 09 give 2024-03-09.
      onConfirm: ({ selectedValues }: Selected) => finish(selectedValues.map(String).join('-')),
      onCancel: () => finish(null),
    }),
  );
}

export function presentPickTime(modals: ModalStack, options: { value: string }): Promise<string | null> {
  const start = timeColumns(options.value);
  return presentPicker<string>(modals, (finish) =>
    h(TimePicker, {
      title: '',
      modelValue: start,
      // Hour and minute are joined the same way: 08 and 05 give 08:05.
      onConfirm: ({ selectedValues }: Selected) => finish(selectedValues.map(String).join(':')),
      onCancel: () => finish(null),
    }),
  );
}
