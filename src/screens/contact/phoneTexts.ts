/**
 * Phone texts as the directory may hold them, each with the dial link it must give, or null where
 * nothing may be dialled: dialer codes of "*" and "#", extensions and pauses, other schemes,
 * markup, blanks, full-width digits and values that are no text.
 */
export const PHONE_TEXTS: [phone: unknown, dialled: string | null][] = [
  ['13800000000', 'tel:13800000000'],
  ['+86 138-0000-0000', 'tel:+8613800000000'],
  ['(010) 6275 1234', 'tel:01062751234'],
  ['*#06#', null],
  ['*2767*3855#', null],
  ['**21*13800000000#', null],
  ['#31#', null],
  ['138*0000', null],
  ['13800000000;ext=1', null],
  ['13800000000,,1234', null],
  ['tel:138', null],
  ['tel:13800000000', null],
  ['javascript:alert(1)', null],
  ['<img src=x onerror=alert(1)>', null],
  ['abc', null],
  ['86+138', null],
  ['+', null],
  ['', null],
  ['   ', null],
  [' - ', null],
  ['无', null],
  ['１３８００００００００', null],
  [undefined, null],
  [null, null],
  [13800000000, null],
];
