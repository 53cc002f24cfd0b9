// The picture shown until a user record with an avatar arrives: a drawn head on the theme colour.
export const DEFAULT_AVATAR =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">' +
      '<rect width="96" height="96" fill="#e6f9fa"/>' +
      '<circle cx="48" cy="38" r="17" fill="#9fe5e9"/>' +
      '<path d="M16 90c2-19 15-30 32-30s30 11 32 30z" fill="#9fe5e9"/>' +
      '</svg>',
  );

/** The app's mark on the signed-out panel. */
export const APP_LOGO =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">' +
      '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
      '<stop offset="0" stop-color="#5fe0e6"/><stop offset="1" stop-color="#22b8c2"/></linearGradient></defs>' +
      '<rect width="120" height="120" rx="28" fill="url(#g)"/>' +
      '<path d="M30 38l30 48 30-48" fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>' +
      '<circle cx="60" cy="30" r="7" fill="#fff"/>' +
      '</svg>',
  );
