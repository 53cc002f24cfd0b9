// Pickers that fill a form field. Each KWInit* binds a tap on a control of the calling screen; the
// promise forms serve screens that keep the value in their own state.
import { platform, type PickerOption, type ScreenHandle } from '../platform';
import { bindTap, findById, presetValue, writeText } from './dom';
import { runHandler } from './windows';
import { stillCurrent } from './screen-state';
import { KWNowDate } from './utils';
import type { NamedOr, PickedValue } from './types';
import { bound, useScreen } from './screen';

export type PickCallback<T> = NamedOr<(picked: T) => unknown>;

const MIN_YEAR = 1970;
const MAX_YEAR = 2099;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function plain(option: PickerOption): PickedValue {
  return { value: option.value, text: option.text };
}

/** The built-in list loads on first use: it is large and most screens never need it. */
async function builtInCities(): Promise<PickerOption[]> {
  const { cityTable } = await import('./city-table');
  return cityTable();
}

/** "YYYY-MM-DD" within the picker's years, or null. */
export function normaliseDate(text: string | null | undefined): string | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text ?? '');
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (y < MIN_YEAR || y > MAX_YEAR || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return `${y}-${pad2(mo)}-${pad2(d)}`;
}

/** "HH:mm" with hours 0-23, or null. */
export function normaliseTime(text: string | null | undefined): string | null {
  const m = /^\s*(\d{1,2}):(\d{1,2})/.exec(text ?? '');
  if (!m) return null;
  const [h, min] = [Number(m[1]), Number(m[2])];
  if (h > 23 || min > 59) return null;
  return `${pad2(h)}:${pad2(min)}`;
}

export async function pickOne(
  options: PickerOption[],
  title = '',
  value?: string | null,
): Promise<PickedValue | null> {
  const picked = await platform().pickers.pickOne({ title, options, value: value || undefined });
  return picked ? plain(picked) : null;
}

export async function pickCity(
  title = '',
  data?: PickerOption[] | null,
): Promise<[PickedValue, PickedValue] | null> {
  const table = data && data.length > 0 ? data : await builtInCities();
  const picked = await platform().pickers.pickCity({ title, data: table });
  return picked ? [plain(picked[0]), plain(picked[1])] : null;
}

/** Starts at `value` when it is a date of the picker's years, else today. */
export async function pickDate(value?: string | null): Promise<string | null> {
  const start = normaliseDate(value) ?? KWNowDate();
  const picked = await platform().pickers.pickDate({ value: start, minYear: MIN_YEAR, maxYear: MAX_YEAR });
  return picked === null ? null : (normaliseDate(picked) ?? picked);
}

/** Starts at `value` when it is a time, else "00:00". */
export async function pickTime(value?: string | null): Promise<string | null> {
  const start = normaliseTime(value) ?? '00:00';
  const picked = await platform().pickers.pickTime({ value: start });
  return picked === null ? null : (normaliseTime(picked) ?? picked);
}

/** Binds a tap; when a pick comes back to a screen still there, shows it and calls the handler. */
function bindPicker<T>(
  screen: ScreenHandle,
  buttonId: string,
  textId: string,
  callback: PickCallback<T>,
  pick: (preset: string) => Promise<{ result: T; text: string; value: string } | null>,
): () => void {
  return bindTap(screen, buttonId, () => {
    const generation = screen.generation;
    void pick(presetValue(findById(screen, textId))).then(
      (chosen) => {
        if (!chosen || !stillCurrent(screen, generation)) return;
        writeText(findById(screen, textId), chosen.text, chosen.value);
        runHandler(screen, callback, chosen.result);
      },
      () => undefined,
    );
  });
}

export function KWInitPicker(
  screen: ScreenHandle,
  buttonId: string,
  textId: string,
  data: PickerOption[],
  title: string,
  callback: PickCallback<PickedValue>,
): () => void {
  return bindPicker(screen, buttonId, textId, callback, async (preset) => {
    const option = await pickOne(data, title, preset);
    return option && { result: option, text: option.text, value: option.value };
  });
}

export function KWInitCityPicker(
  screen: ScreenHandle,
  buttonId: string,
  textId: string,
  data: PickerOption[] | null | undefined,
  title: string,
  callback: PickCallback<[PickedValue, PickedValue]>,
): () => void {
  return bindPicker(screen, buttonId, textId, callback, async () => {
    const pair = await pickCity(title, data);
    return (
      pair && {
        result: pair,
        text: `${pair[0].text} ${pair[1].text}`,
        value: `${pair[0].value},${pair[1].value}`,
      }
    );
  });
}

/** A date or time picker: the picked text is value, text and result alike. */
function bindTextPicker(
  screen: ScreenHandle,
  buttonId: string,
  textId: string,
  callback: PickCallback<PickedValue>,
  pick: (preset: string) => Promise<string | null>,
): () => void {
  return bindPicker(screen, buttonId, textId, callback, async (preset) => {
    const value = await pick(preset);
    return value === null ? null : { result: { value, text: value }, text: value, value };
  });
}

export function KWInitDtPicker(
  screen: ScreenHandle,
  buttonId: string,
  textId: string,
  _data: unknown,
  _title: string | null | undefined,
  callback: PickCallback<PickedValue>,
): () => void {
  return bindTextPicker(screen, buttonId, textId, callback, pickDate);
}

export function KWInitDtPickerTime(
  screen: ScreenHandle,
  buttonId: string,
  textId: string,
  _data: unknown,
  _title: string | null | undefined,
  callback: PickCallback<PickedValue>,
): () => void {
  return bindTextPicker(screen, buttonId, textId, callback, pickTime);
}

/** The pickers bound to controls of the calling screen; their taps stop with the component. */
export function usePickers() {
  const { handle } = useScreen();
  return {
    KWInitPicker: bound(handle, KWInitPicker),
    KWInitCityPicker: bound(handle, KWInitCityPicker),
    KWInitDtPicker: bound(handle, KWInitDtPicker),
    KWInitDtPickerTime: bound(handle, KWInitDtPickerTime),
  };
}
