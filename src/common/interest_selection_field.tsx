import { useState } from 'react';
import type { InterestCategory } from '../model/get_interest';
import type { Interest } from '../model/user/registration_user';
import { categoryKey, InterestSelector } from './interest_selector';

export interface InterestSelectionFieldProps {
  categories: readonly InterestCategory[];
  interests: readonly Interest[];
  /** The chosen ids, insertion-ordered; never changed here. */
  selected: ReadonlySet<number>;
  minimum: number;
  maximum: number;
  onChanged: (selected: Set<number>) => void;
}

/** The set after a tap on an interest, or null when the tap is ignored. */
export function toggledInterestSet(
  current: ReadonlySet<number>,
  idText: string,
  maximum: number,
): Set<number> | null {
  if (!/^[+-]?\d+$/.test(idText.trim())) return null;
  const id = Number(idText.trim());
  const copy = new Set(current);
  if (copy.has(id)) copy.delete(id);
  else if (copy.size >= maximum) return null;
  else copy.add(id);
  return copy;
}

/** The interest picker with its own query and open category; reports each accepted toggle. */
export function InterestSelectionField(props: InterestSelectionFieldProps) {
  const { categories, interests, selected, minimum, maximum, onChanged } = props;
  const firstId = categories.length > 0 ? categoryKey(categories[0], 0) : null;
  const [query, setQuery] = useState('');
  const [openId, setOpenId] = useState<number | null>(firstId);
  const [lastProps, setLastProps] = useState(props);

  // Each rebuild by the owner reopens the first section when none is open.
  if (lastProps !== props) {
    setLastProps(props);
    if (openId === null && firstId !== null) setOpenId(firstId);
  }

  return (
    <InterestSelector
      categories={categories}
      interests={interests}
      selected={[...selected].map(String)}
      minimum={minimum}
      maximum={maximum}
      query={query}
      openCategoryId={openId}
      onQueryChanged={setQuery}
      onCategoryTapped={(id) => setOpenId((open) => (open === id ? null : id))}
      onInterestToggled={(idText) => {
        const next = toggledInterestSet(selected, idText, maximum);
        if (next) onChanged(next);
      }}
    />
  );
}
