import type { ScreenParams } from '../platform';

/** The service's reply. `status` 0 success, 1 sign-in needed, anything else a refusal. */
export type { Envelope } from '@velmora/contract';

/** A value of a call's own field; records and lists go out as `name[key]` fields. */
export type FormValue =
  string | number | boolean | null | undefined | FormValue[] | { [key: string]: FormValue };

export type FormData = Record<string, FormValue>;

/** A handler of the calling screen given by name, or directly as a function. */
export type NamedOr<F> = string | F | null | undefined;

/** A content link as the service sends it. */
export interface ContentLink {
  contentId?: string | number | null;
  type?: string | number | null;
  link?: string | null;
  material?: string | null;
}

export interface PickedValue {
  value: string;
  text: string;
}

export type { ScreenParams };
