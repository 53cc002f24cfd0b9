// The back office's support line and its provider, named on the store screen. Set per deployment at
// build time; the defaults are the platform's own.
function envText(name: string): string {
  const value: unknown = import.meta.env[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** the number the store screen's telephone icon dials */
export const SUPPORT_PHONE = envText('VITE_SUPPORT_PHONE') || '400-880-5190';
/** the name after "技术支持" under the store screen's menu */
export const SUPPORT_NAME = envText('VITE_SUPPORT_NAME') || 'Velmora 本地生活服务平台';
