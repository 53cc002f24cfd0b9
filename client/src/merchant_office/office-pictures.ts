// Pictures the back office draws itself: the sample licence beside the licence upload and the upload
// button picture.
const svg = (body: string, w: number, h: number): string =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  )}`;

/** a business licence as a sample of what to photograph */
export const LICENCE_SAMPLE = svg(
  '<rect width="160" height="112" rx="6" fill="#fdf6ec"/>' +
    '<rect x="6" y="6" width="148" height="100" rx="3" fill="none" stroke="#e6a23c" stroke-width="2"/>' +
    '<text x="80" y="30" font-size="13" text-anchor="middle" fill="#c0392b" font-weight="bold">营业执照</text>' +
    '<rect x="20" y="42" width="84" height="5" rx="2" fill="#e8d5b5"/>' +
    '<rect x="20" y="55" width="70" height="5" rx="2" fill="#e8d5b5"/>' +
    '<rect x="20" y="68" width="78" height="5" rx="2" fill="#e8d5b5"/>' +
    '<rect x="20" y="81" width="60" height="5" rx="2" fill="#e8d5b5"/>' +
    '<circle cx="126" cy="74" r="16" fill="none" stroke="#c0392b" stroke-width="2"/>' +
    '<path d="M126 64 l3 7 h7 l-6 4 l2 7 l-6 -4 l-6 4 l2 -7 l-6 -4 h7 z" fill="#c0392b"/>' +
    '<text x="80" y="100" font-size="9" text-anchor="middle" fill="#b0895a">示例</text>',
  160,
  112,
);

/** the empty licence upload: a dashed frame with a plus */
export const LICENCE_UPLOAD = svg(
  '<rect x="1" y="1" width="158" height="110" rx="6" fill="#f7f8fa" stroke="#c8c9cc" stroke-width="1.5" stroke-dasharray="6 4"/>' +
    '<path d="M80 34 v28 M66 48 h28" stroke="#37d0d9" stroke-width="3" stroke-linecap="round"/>' +
    '<text x="80" y="84" font-size="12" text-anchor="middle" fill="#969799">上传营业执照</text>',
  160,
  112,
);
