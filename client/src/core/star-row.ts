// The star row: the service sends one element per star; 0 is an empty star, 1 a full one, anything
// else a half.
export type StarKind = 'empty' | 'full' | 'half';

export function starKinds(stars: unknown): StarKind[] {
  if (!Array.isArray(stars)) return [];
  return stars.map((s) => {
    const n = typeof s === 'string' && s.trim() !== '' ? Number(s) : s;
    if (n === 0) return 'empty';
    if (n === 1) return 'full';
    return 'half';
  });
}
