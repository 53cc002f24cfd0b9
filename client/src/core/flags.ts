/** An optional flag argument (`isLogin`, `isHideWaiting` ...): empty, 0, "0" and false mean off. */
export function isSet(value: unknown): boolean {
  return (
    value !== undefined && value !== null && value !== '' && value !== 0 && value !== false && value !== '0'
  );
}
