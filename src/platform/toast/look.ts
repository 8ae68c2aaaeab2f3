/**
 * The notice's box, shared by the library's notice and the plain one the browser draws before
 * the library is there, so the two look alike. It gives way to a narrow window and to large
 * text: the library's own is 340 wide and 60 high whatever it holds, which cuts the text off.
 */
export const noticeBox = {
  borderLeftColor: '#87CEFA',
  width: '90%',
  maxWidth: 340,
  height: 'auto',
  minHeight: 60,
} as const;

export const noticeContent = { paddingVertical: 8 } as const;
