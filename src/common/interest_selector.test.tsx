/*
 * Checks the toggle rule, the field that owns query and open section, and the controlled picker
 * beneath it, all against one small catalogue built here. Field tests drive real clicks and
 * typing, then read the DOM or the calls of a mock onChanged. Picker tests pass fixed props and
 * look at what one set of props renders, feeding a reported key back by hand where an owner would.
 * English strings are loaded before the first render, while the titles come from the fixture, so
 * Persian and English texts meet in the same view.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { S } from '../generated/l10n';
import { InterestCategory } from '../model/get_interest';
import { Interest } from '../model/user/registration_user';
import { InterestSelectionField, toggledInterestSet } from './interest_selection_field';
import { InterestSelector, subtitleWithLimits, type InterestSelectorProps } from './interest_selector';

const interest = (id: number, title: string, title_en: string, category_id: number, category_title: string) =>
  Interest.fromJson({ id, title, title_en, category_id, category_title });

/**
 * Interests 20 and 21 carry the category title "Music" while category 2 itself is titled in
 * Persian. That split lets a test tell a search on the interest's own category_title from the
 * heading a section shows.
 */
const interests = [
  interest(10, 'فوتبال', 'Football', 1, 'ورزش'),
  interest(11, 'شنا', 'Swimming', 1, 'ورزش'),
  interest(20, 'گیتار', 'Guitar', 2, 'Music'),
  interest(21, 'پیانو', 'Piano', 2, 'Music'),
  interest(30, 'کتاب', 'Books', 3, ''),
];
/**
 * Attaches the interests by hand, because a section draws its chips from category.interests and
 * not from the flat list. The filter keeps catalogue order.
 */
const category = (id: number, title: string) => {
  const c = InterestCategory.fromJson({ id, title });
  c.interests = interests.filter((i) => i.category_id === id);
  return c;
};
const categories = [category(1, 'ورزش'), category(2, 'موسیقی'), category(3, '')];

const chip = (id: number) => screen.getByTestId(`interest-chip-${id}`);
const section = (id: number) => screen.getByTestId(`interest-category-${id}`);
/**
 * Gives the attribute's text, 'true' or 'false', not a boolean, so expectations compare with
 * strings.
 */
const isOpen = (id: number) => section(id).querySelector('[aria-expanded]')!.getAttribute('aria-expanded');

beforeAll(() => {
  S.loadSync('en');
});
// Renders share one document, so a tree left mounted would make getByTestId in the next test find
// duplicates and throw.
afterEach(cleanup);

describe('toggledInterestSet', () => {
  // The removal row also runs at the maximum: a chosen id is looked up before the size is
  // compared, so 3 of 3 can still drop to 2, while the new id 4 is refused with null.
  it.each([
    ['adds at the end', [1, 2], '3', 3, [1, 2, 3]],
    ['removes a chosen id', [1, 2, 3], '2', 3, [1, 3]],
    ['ignores a new id at the maximum', [1, 2, 3], '4', 3, null],
    ['ignores a text that is no integer', [1], 'abc', 3, null],
  ])('%s', (_, current, id, max, expected) => {
    const out = toggledInterestSet(new Set(current), id, max);
    // Spreading the set into an array makes insertion order part of the check; comparing two sets
    // would ignore it.
    expect(out === null ? null : [...out]).toEqual(expected);
  });
});

describe('InterestSelectionField', () => {
  // The default maximum of 9 exceeds the five interests in the catalogue, so the limit plays no
  // part unless a test passes a smaller one.
  function mount(selected: number[], maximum = 9, onChanged = vi.fn()) {
    const view = render(
      <InterestSelectionField
        categories={categories}
        interests={interests}
        selected={new Set(selected)}
        minimum={1}
        maximum={maximum}
        onChanged={onChanged}
      />,
    );
    return { ...view, onChanged };
  }

  it('opens the first section, one section at a time, and reopens the first on a rebuild', () => {
    const { rerender, onChanged } = mount([]);
    expect(isOpen(1)).toBe('true');
    fireEvent.click(within(section(2)).getByText('موسیقی'));
    expect([isOpen(1), isOpen(2)]).toEqual(['false', 'true']);
    fireEvent.click(within(section(2)).getByText('موسیقی'));
    expect(isOpen(2)).toBe('false');
    // A closed section does not mount its chips, so absence from the DOM is the right check here,
    // not visibility.
    expect(screen.queryByTestId('interest-chip-10')).toBeNull();
    // Rerendering hands over a new props object, which the field notices by identity. The second
    // tap left no section open, so the first is opened again; a section still open would have
    // stayed as it was.
    rerender(
      <InterestSelectionField
        categories={categories}
        interests={interests}
        selected={new Set([20])}
        minimum={1}
        maximum={9}
        onChanged={onChanged}
      />,
    );
    expect(isOpen(1)).toBe('true');
    // Category 3 has no title: it is captioned with the catalogue text.
    expect(within(section(3)).getByText('Interest')).toBeInTheDocument();
  });

  it('at the maximum unselected chips are disabled; a chosen chip is tapped off', () => {
    const given = new Set([10, 11]);
    const { onChanged } = mount([...given], 2);
    fireEvent.click(within(section(2)).getByText('موسیقی'));
    expect(chip(20)).toBeDisabled();
    fireEvent.click(chip(20));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(within(screen.getByTestId('selected-interests')).getByText('فوتبال'));
    // Tapping 10 off {10, 11} reports {11}, even though the set is full at a maximum of 2.
    expect([...onChanged.mock.calls[0][0]]).toEqual([11]);
    expect([...given]).toEqual([10, 11]); // the owner's set is not touched

    // The mock does not feed the new set back, so two ids are still chosen and Piano is disabled
    // among the search results too.
    fireEvent.change(screen.getByLabelText('Search interests'), { target: { value: 'piano' } });
    expect(chip(21)).toBeDisabled();
  });

  // "FOOT" finds Football through lower-casing, and "music" finds 20 and 21 through the category
  // title stored on each interest.
  it.each([
    ['an English title', 'FOOT', [10]],
    ['a category title', 'music', [20, 21]],
    ['a shown title', 'شنا', [11]],
  ])('search by %s', (_, query, ids) => {
    mount([]);
    fireEvent.change(screen.getByLabelText('Search interests'), { target: { value: query } });
    const results = screen.getByTestId('interest-search-results');
    expect(
      within(results)
        .getAllByRole('button')
        .map((b) => b.dataset.testid),
    ).toEqual(ids.map((id) => `interest-chip-${id}`));
    expect(screen.queryByTestId('interest-category-1')).toBeNull();
  });

  // Three spaces trim to nothing and count as no search, whereas "zzz" is a real query with an
  // empty result.
  it('blank queries show the sections; no match shows the empty text', () => {
    mount([]);
    const field = screen.getByLabelText('Search interests');
    fireEvent.change(field, { target: { value: '   ' } });
    expect(section(1)).toBeInTheDocument();
    fireEvent.change(field, { target: { value: 'zzz' } });
    expect(screen.getByText('No matching interest was found')).toBeInTheDocument();
  });
});

describe('InterestSelector header and chosen interests', () => {
  const base: InterestSelectorProps = {
    categories,
    interests,
    selected: [],
    minimum: 3,
    maximum: 4,
    query: '',
    openCategoryId: 1,
    onQueryChanged: () => {},
    onCategoryTapped: () => {},
    onInterestToggled: () => {},
  };

  // With limits 3 to 4, two is too few, three is in range and five is too many. The unknown id 999
  // is counted as well, because the pill shows the length of the selection.
  it.each([
    // Counts in Persian screens are written in Persian digits.
    [['10', '11'], '۲ / ۴', 'false'],
    [['10', '11', '20'], '۳ / ۴', 'true'],
    [['10', '11', '20', '21', '999'], '۵ / ۴', 'false'],
  ])('with %j the pill reads %s (highlighted %s)', (selected, text, inRange) => {
    render(<InterestSelector {...base} selected={selected} />);
    const pill = screen.getByTestId('interest-count');
    expect(pill).toHaveTextContent(text);
    expect(pill.dataset.inRange).toBe(inRange);
  });

  it('lists chosen interests in catalogue order, skips unknown ids, counts per category', () => {
    // Given as 21, 999, 10, the chips come out as 10 then 21, since the row walks the catalogue
    // and 999 has no entry there.
    render(<InterestSelector {...base} selected={['21', '999', '10']} />);
    const chosen = within(screen.getByTestId('selected-interests')).getAllByRole('button');
    expect(chosen.map((b) => b.textContent)).toEqual(['فوتبال', 'پیانو']);
    expect(within(section(1)).getByTestId('category-count')).toHaveTextContent('۱');
    expect(within(section(2)).getByTestId('category-count')).toHaveTextContent('۱');
  });

  it.each([
    ['بین ۳ تا ۹ مورد انتخاب کن؛ بعداً هم می‌تونی تغییرشون بدی.', 5, 9, 'بین ۵ تا ۹ مورد'],
    ['Select 3 to 9 interests. You can change them later.', 5, 9, 'Select 5 to 9 interests.'],
    ['اختر من 3 إلى 9 اهتمامات. يمكنك تغييرها لاحقًا.', 4, 12, 'اختر من 4 إلى 12 اهتمامات.'],
  ])('the subtitle "%s" names the limits in force (%i to %i)', (text, min, max, expected) => {
    expect(subtitleWithLimits(text, min, max)).toContain(expected);
  });

  // A category without an id at index 0 gets the key -1, which explains the double dash in its
  // test id. Passing the tapped key back as openCategoryId must open that same section.
  it('shows the range of its own limits, and opens a category that has no id', () => {
    const nameless = new InterestCategory();
    nameless.title = 'بی‌نام';
    nameless.interests = [Interest.fromJson({ id: 50, title: 'شطرنج' })];
    const tapped: number[] = [];
    const view = render(
      <InterestSelector
        {...base}
        minimum={5}
        maximum={9}
        categories={[nameless]}
        openCategoryId={null}
        onCategoryTapped={(id) => tapped.push(id)}
      />,
    );
    expect(screen.getByText(/Select 5 to 9 interests/)).toBeTruthy();
    fireEvent.click(within(screen.getByTestId('interest-category--1')).getAllByRole('button')[0]);
    view.rerender(<InterestSelector {...base} categories={[nameless]} openCategoryId={tapped[0]} />);
    expect(screen.getByText('شطرنج')).toBeTruthy();
  });

  it('at the maximum, an owner that explains the limit still hears taps on the dimmed chips', () => {
    const toggled = vi.fn();
    // Four chosen ids meet the maximum of 4, so chip 11 is dimmed; tapsBeyondMaximum alone keeps
    // it clickable.
    const full = ['10', '20', '21', '30'];
    render(<InterestSelector {...base} selected={full} onInterestToggled={toggled} tapsBeyondMaximum />);
    const dimmed = within(section(1)).getByTestId('interest-chip-11');
    expect(dimmed).not.toBeDisabled();
    expect(dimmed).toHaveStyle({ opacity: '0.42' });
    fireEvent.click(dimmed);
    expect(toggled).toHaveBeenCalledWith('11');
  });
});
