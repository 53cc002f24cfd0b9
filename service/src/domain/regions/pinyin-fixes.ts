// Readings the pinyin dictionary gets wrong for place names (polyphonic characters).
export const PINYIN_FIXES: Readonly<Record<string, readonly string[]>> = {
  喀什: ['ka', 'shi'],
  昌都: ['chang', 'du'],
};
