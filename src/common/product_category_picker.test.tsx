/*
 * Renders the category picker on small hand-made trees and checks drilling down, the breadcrumb,
 * search and the mark on the chosen leaf. Rows are compared by category id in the order displayed,
 * which also checks that tree order is kept.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ProductCategory } from '../model/business/product_category';
import { ProductCategoryPicker } from './product_category_picker';

/**
 * Leaves sit at two depths: 111 and 112 under the parent 110, and 140 directly under the root.
 * Only 111 has a product count above zero.
 */
const physical = ProductCategory.fromJson({
  id: 100,
  name: 'کالای فیزیکی',
  children_recursive: [
    {
      id: 110,
      name: 'پوشاک',
      children_recursive: [
        { id: 111, name: 'کفش', title_en: 'Shoes', slug: 'shoes', products_count: 3 },
        { id: 112, name: 'کیف', slug: 'bags' },
      ],
    },
    { id: 140, name: 'لوازم تحریر', slug: 'stationery', products_count: 0 },
  ],
});
/**
 * Uses the children key where the other tree uses children_recursive, so finding leaf 211 also
 * shows that both are read. Its name holds a half-space for the search test.
 */
const digital = ProductCategory.fromJson({
  id: 200,
  name: 'دوره آموزشی',
  type: 'digital',
  children: [{ id: 211, name: 'کفش\u200Cدوزی', type: 'digital', slug: 'shoe-making' }],
});

const rows = () => screen.queryAllByTestId('category-row').map((r) => Number(r.dataset.categoryId));
const crumbs = () => screen.queryAllByTestId('breadcrumb-entry').map((b) => b.textContent);
/**
 * Replaces the whole text of the search field in one change, not key by key.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByTestId('category-search'), { target: { value: text } });

describe('ProductCategoryPicker', () => {
  it('opens a single root drilled in, drills further and goes back by the breadcrumb, never to the top', () => {
    const onPick = vi.fn();
    render(<ProductCategoryPicker roots={[physical]} selected={undefined} onPick={onPick} />);
    // The single root 100 is no row itself; it appears only as the first breadcrumb entry.
    expect(rows()).toEqual([110, 140]);
    expect(crumbs()).toEqual(['کالای فیزیکی']);
    // A category with no products shows no count line.
    expect(screen.queryByText(/^[۰-۹]+ محصول$/)).toBeNull();
    fireEvent.click(screen.getAllByTestId('category-row')[0]);
    expect(rows()).toEqual([111, 112]);
    expect(screen.getByText('۳ محصول')).toBeTruthy();
    expect(crumbs()).toEqual(['کالای فیزیکی', 'پوشاک']);
    fireEvent.click(screen.getAllByTestId('breadcrumb-entry')[0]);
    expect(rows()).toEqual([110, 140]);
    // So far only parents and the breadcrumb were tapped, and these navigate without picking.
    expect(onPick).not.toHaveBeenCalled();
    fireEvent.click(screen.getAllByTestId('category-row')[1]);
    // 140 is a leaf, so the tap hands over the very object from the tree.
    expect(onPick).toHaveBeenCalledWith(physical.children[1]);
  });

  it('several roots open at the top level with no breadcrumb; the chosen leaf is marked', () => {
    render(
      <ProductCategoryPicker roots={[physical, digital]} selected={physical.find(111)} onPick={() => {}} />,
    );
    expect(rows()).toEqual([100, 200]);
    expect(screen.queryByTestId('category-breadcrumb')).toBeNull();
    type('shoe');
    // 111 matches by its English title and slug, 211 only by its slug "shoe-making".
    expect(rows()).toEqual([111, 211]);
    expect(within(screen.getAllByTestId('category-row')[0]).getByTestId('category-chosen')).toBeTruthy();
  });

  // "SHOES" must not find 211, whose slug has "shoe" without the final s. The last query is the
  // name of parent 110 alone, so it yields no rows.
  it.each([
    ['English title, any case', 'SHOES', [111]],
    ['slug', 'stationery', [140]],
    ['Arabic yeh finds Persian yeh', 'لوازم تحرير', [140]],
    ['a half-space and a space alike', 'کفش دوزی', [211]],
    ['a parent never appears', 'پوشاک', []],
  ])('search: %s', (_name, query, expected) => {
    render(<ProductCategoryPicker roots={[physical, digital]} selected={undefined} onPick={() => {}} />);
    type(query);
    expect(rows()).toEqual(expected);
    if (expected.length === 0)
      expect(screen.getByTestId('category-empty').textContent).toBe('دسته\u200Cای پیدا نشد.');
  });

  it('hides the breadcrumb while searching, clears with the button, and reads right to left in any language', () => {
    // The page is set to left-to-right so that the picker's direction can only come from its own
    // attribute.
    document.documentElement.dir = 'ltr';
    render(<ProductCategoryPicker roots={[physical]} selected={undefined} onPick={() => {}} />);
    expect(screen.getByTestId('product-category-picker').getAttribute('dir')).toBe('rtl');
    type('کفش');
    expect(screen.queryByTestId('category-breadcrumb')).toBeNull();
    fireEvent.click(screen.getByTestId('category-search-clear'));
    expect((screen.getByTestId('category-search') as HTMLInputElement).value).toBe('');
    // Searching leaves the drilled path untouched, so clearing the field brings back the level
    // that was open before.
    expect(crumbs()).toEqual(['کالای فیزیکی']);
  });

  it('an empty tree shows the empty text', () => {
    render(<ProductCategoryPicker roots={[]} selected={undefined} onPick={() => {}} />);
    expect(screen.getByTestId('category-empty')).toBeTruthy();
  });
});
