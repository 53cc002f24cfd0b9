// Addresses of stored files: plain names are used as they are, others are encoded per segment.
import { describe, expect, it } from 'vitest';
import { createLocalStorage } from '../src/adapters/storage';

describe('storage addresses', () => {
  const storage = createLocalStorage({ uploadsDir: '/nonexistent', publicUrl: 'https://cdn.example' });
  it.each([
    [
      'uploads/demo/spot/320400-kly-cover-0a1b2c.svg',
      'https://cdn.example/uploads/demo/spot/320400-kly-cover-0a1b2c.svg',
    ],
    ['uploads/a b/照片.png', 'https://cdn.example/uploads/a%20b/%E7%85%A7%E7%89%87.png'],
    ['uploads/x?y#z&w.png', 'https://cdn.example/uploads/x%3Fy%23z%26w.png'],
    ['uploads/%41.png', 'https://cdn.example/uploads/%2541.png'],
  ])('%s', (path, address) => {
    expect(storage.url(path)).toBe(address);
  });
});
