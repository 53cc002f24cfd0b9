// Starts fetching a picture before the page's own <img> asks for it, at high priority: the first
// banner is what the user waits for. Once per address.
const asked = new Set<string>();

export function preloadImage(address: string): void {
  if (typeof document === 'undefined' || !address || asked.has(address)) return;
  asked.add(address);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = address;
  link.setAttribute('fetchpriority', 'high');
  document.head.append(link);
}
