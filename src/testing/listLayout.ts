/**
 * FlashList measures its window, which the test renderer has none of: this gives its measuring
 * module a phone-sized list 400 high with rows 40 high. For
 * `jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => require(...).measuredListLayout())`.
 */
export function measuredListLayout() {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(390, 400)),
    measureFirstChildLayout: jest.fn(box(390, 400)),
    measureItemLayout: jest.fn(box(390, 40)),
  };
}
