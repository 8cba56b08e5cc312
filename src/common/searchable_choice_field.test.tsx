/*
 * Covers the spelling rules of the search, the filter built on them, and the field with its sheet.
 * The first two groups call plain functions. The field is mounted as the home page of the real
 * navigator, because its sheet opens and closes through that navigator and its host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { appNavigator } from '../core/navigator';
import { NavigatorHost } from '../core/navigator_host';
import { filterChoices, normalizedChoiceQuery, SearchableChoiceField } from './searchable_choice_field';

describe('normalizedChoiceQuery', () => {
  // The first text of each row only names the case. The row with teh marbuta, hamza forms and
  // digits fixes what must not be folded.
  it.each([
    ['Arabic yeh becomes Farsi yeh', 'علي', 'علی'],
    ['Arabic kaf becomes keheh', 'كرج', 'کرج'],
    ['alef with madda becomes bare alef', 'آمل', 'امل'],
    ['spaces at the ends and inside are removed', '  بندر عباس ', 'بندرعباس'],
    ['zero width non-joiner is removed', 'می\u200cخواهم', 'میخواهم'],
    ['tanween, harakat and shadda are removed', 'مُحَمَّدٌ', 'محمد'],
    ['upper-case Latin is lowered', ' Tehran ', 'tehran'],
    ['teh marbuta, hamza forms and digits stay', 'ة أ إ ۱٢', 'ةأإ۱٢'],
    ['only removed characters give the empty text', ' \u200c\u064e ', ''],
  ])('%s', (_, input, expected) => {
    expect(normalizedChoiceQuery(input)).toBe(expected);
  });
});

describe('filterChoices', () => {
  const choices = new Map<number, string>([
    [1, 'آذربایجان شرقی'],
    [2, 'کرمان'],
    [3, 'سیستان و بلوچستان'],
    [4, 'کرمانشاه'],
  ]);
  const keys = (q: string) => filterChoices(choices, q).map(([k]) => k);

  // Queries typed with the Arabic yeh or kaf find entries written with the Persian letters. The
  // match is by substring, so the word for 2 also finds 4, which begins with it, and a query of
  // spaces alone keeps all four.
  it('matches across spellings, joined words and single words, keeping the given order', () => {
    expect(keys('اذربايجان')).toEqual([1]);
    expect(keys('كرمان')).toEqual([2, 4]);
    expect(keys('آذربایجانشرقی')).toEqual([1]);
    expect(keys('بلوچستان')).toEqual([3]);
    expect(keys('   ')).toEqual([1, 2, 3, 4]);
    expect(keys('تهران')).toEqual([]);
  });
});

describe('SearchableChoiceField', () => {
  afterEach(cleanup);
  const choices = new Map([
    ['تهران', 'تهران'],
    ['کرج', 'کرج'],
  ]);

  function mount(props: { enabled?: boolean; selected?: string | null; onChanged: (k: string) => void }) {
    appNavigator.setHome('Home', <SearchableChoiceField label="شهر *" choices={choices} {...props} />);
    return render(<NavigatorHost />);
  }

  it('a disabled row shows its hint and does not open', () => {
    const onChanged = vi.fn();
    mount({ enabled: false, onChanged });
    expect(screen.getByText('ابتدا استان')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('searchable-choice-row'));
    // One route means that only the home page is there and no sheet was pushed.
    expect(appNavigator.routes.value).toHaveLength(1);
  });

  it('searches, reports a pick (also the same key again) and ignores a dismissal', async () => {
    const onChanged = vi.fn();
    mount({ selected: 'کرج', onChanged });
    expect(screen.getByText('کرج')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('searchable-choice-row'));
    expect(await screen.findByText('انتخاب شهر')).toBeInTheDocument();
    fireEvent.change(screen.getByPlaceholderText('جستجو…'), { target: { value: 'xyz' } });
    expect(screen.getByText('نتیجه‌ای پیدا نشد.')).toBeInTheDocument();
    fireEvent.change(screen.getByPlaceholderText('جستجو…'), { target: { value: 'كرج' } });
    // The row behind the sheet shows the same city, so the text is found more than once; the last
    // match is the entry in the sheet.
    fireEvent.click(screen.getAllByText('کرج').at(-1)!);
    // The field awaits the sheet's result before it reports, so pending promises must run before
    // the check.
    await act(async () => {});
    expect(onChanged).toHaveBeenCalledWith('کرج');

    fireEvent.click(screen.getByTestId('searchable-choice-row'));
    await screen.findByText('انتخاب شهر');
    // Popping the sheet ends it without a pick. The call count stays at the one from the first
    // opening.
    await act(async () => {
      appNavigator.maybePop();
    });
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});
