// The small build of the EXIF reader carries the same functions as the full one.
declare module 'exifr/dist/mini.esm.mjs' {
  export { orientation } from 'exifr';
}
