/** The "Horses" tile's icon: a horse's head in the outline style of the other tiles' icons. */
export const HORSE_ICON =
  'data:image/svg+xml;utf8,' +
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
  '<path d="M282 60l22 54c16 4 32 12 44 24l20-52 16 68c36 36 56 84 64 136 8 56 4 120-8 176H216l24-88c-24-8-44-20-60-36l-36 36c-24 20-56 20-76 0-16-16-16-44 0-60l88-104c12-48 40-88 80-112z" ' +
  'fill="none" stroke="currentColor" stroke-linejoin="round" stroke-width="32"/>' +
  '<circle cx="268" cy="184" r="20" fill="currentColor" stroke="none"/>' +
  '<path d="M344 196c20 36 30 76 32 120 2 40-2 86-10 128" fill="none" stroke="currentColor" stroke-linecap="round" stroke-width="28"/>' +
  '</svg>';
