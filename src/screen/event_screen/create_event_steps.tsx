/*
 * Renders the form pages for creating or editing an event, from the title and category through to
 * the interests. The components hold no state: each one reads model.form when it renders and sends
 * edits back as partial changes through model.update, or as a pair through
 * model.chooseTopCategory. The subcategory, the location, the start and end times and the entry
 * fee leave through callbacks instead, so the parent decides what follows from them. Because no
 * hooks are used here, a changed form shows only after the parent renders the step again.
 */
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Select from '@mui/material/Select';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Map from '@mui/icons-material/Map';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Stop from '@mui/icons-material/Stop';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { AppSegmentedToggle } from '../../common/app_segmented_toggle';
import { InterestSelectionField } from '../../common/interest_selection_field';
import type { S } from '../../generated/l10n';
import type { EventCategory } from '../../model/event/event';
import {
  ageLabel,
  childCategories,
  choseTopCategory,
  topCategories,
  WizardTexts,
  type WizardForm,
} from './create_event_form';
import { DateTile, Note, SwitchRow } from './create_event_parts';
import type { CreateEventScreenViewModel } from './create_event_screen_view_model';

/**
 * Steps that hand a choice to their parent add a required callback to these props by intersection,
 * so leaving it out is a type error.
 */
interface StepProps {
  model: CreateEventScreenViewModel;
  s: S;
}

/** The title, the description and the category. */
export function IntroStep({
  model,
  s,
  onSubcategory,
}: StepProps & { onSubcategory: (category: EventCategory) => void }) {
  const f = model.form;
  // Both lists are derived again on each render from the same f.categories, so they cannot drift
  // from the form. An empty category list hides the first select, and an empty child list hides
  // the second.
  const tops = topCategories(f.categories);
  const children = childCategories(f.categories, f.topCategory);
  // The subcategory select shows f.category only when its parent is the chosen top category. With
  // top 1 and a category 11 whose parentId is 1, the value is "11"; if the category is the top
  // itself or belongs to another top, the value is '' and the select stays controlled with nothing
  // chosen.
  return (
    <>
      <TextField
        label={`${s.eventTitle} *`}
        value={f.title}
        onChange={(e) => model.update({ title: e.target.value })}
        fullWidth
        slotProps={{ htmlInput: { 'data-testid': 'wizard-title' } }}
      />
      <TextField
        label={s.eventDescription}
        value={f.description}
        onChange={(e) => model.update({ description: e.target.value })}
        fullWidth
        multiline
        maxRows={5}
      />
      {f.categories.length > 0 && (
        <FormControl fullWidth>
          <InputLabel id="wizard-category">{s.eventCategoryType}</InputLabel>
          <Select
            labelId="wizard-category"
            label={s.eventCategoryType}
            data-testid="wizard-category"
            value={f.topCategory ? String(f.topCategory.id) : ''}
            onChange={(e) => {
              // Select values are strings while the model takes category objects, so ids are
              // compared as text and the object is looked up again: "11" finds the category whose
              // id is 11.
              const top = tops.find((c) => String(c.id) === e.target.value);
              if (!top) return;
              // The helper works out, from the full list, which category counts as selected under
              // the new top. Top and selection go to the model in one call, so no render sees the
              // new top paired with the old selection.
              const chosen = choseTopCategory(f.categories, top);
              model.chooseTopCategory(chosen.top, chosen.selected);
            }}
          >
            {tops.map((c) => (
              <MenuItem key={c.id} value={String(c.id)}>
                {c.name}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
      )}
      {children.length > 0 && (
        <FormControl fullWidth>
          <InputLabel id="wizard-subcategory">{s.eventSubcategory}</InputLabel>
          <Select
            labelId="wizard-subcategory"
            label={s.eventSubcategory}
            data-testid="wizard-subcategory"
            value={f.category && f.category.parentId === f.topCategory?.id ? String(f.category.id) : ''}
            onChange={(e) => {
              const child = children.find((c) => String(c.id) === e.target.value);
              // The child goes to the parent and not to model.update, so the select keeps its old
              // value until the parent has put the new category into the form.
              if (child) onSubcategory(child);
            }}
          >
            {children.map((c) => (
              <MenuItem key={c.id} value={String(c.id)}>
                {c.name}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
      )}
    </>
  );
}

/** The event's own rules, which may stay empty. */
export function RulesStep({ model, s }: StepProps) {
  // The text is stored exactly as typed, with no trimming here, so spaces and line breaks survive
  // while the user is still writing.
  const f = model.form;
  return (
    <>
      <TextField
        label={s.eventRules}
        placeholder={s.eventRulesHint}
        value={f.rules}
        onChange={(e) => model.update({ rules: e.target.value })}
        fullWidth
        multiline
        maxRows={8}
      />
      <Note>{WizardTexts.rulesNote}</Note>
    </>
  );
}

/** The place on the map, the audience, the ages and the organiser's phone. */
export function PlaceStep({ model, s, onPickLocation }: StepProps & { onPickLocation: () => void }) {
  // The address input is read-only and has no change handler; its text comes from the form and is
  // set by way of onPickLocation. Coordinates appear once a place exists, fixed to five decimals,
  // so 35.7 reads 35.70000. The audience options 1, 3, 2 pair by position with male, both, female,
  // which makes 3 the value for both; reorder the two arrays together.
  const f = model.form;
  return (
    <>
      <TextField
        label={`${s.eventLocation} *`}
        value={f.address}
        fullWidth
        onClick={() => onPickLocation()}
        slotProps={{
          htmlInput: { readOnly: true, 'data-testid': 'wizard-address' },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton aria-label={s.eventLocation} onClick={() => onPickLocation()}>
                  <Map />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      {f.place && (
        <Typography data-testid="wizard-place" sx={{ fontSize: AppFontSizes.caption, color: 'grey.600' }}>
          {/* Latitude first, as written left to right in every language. */}
          <bdi dir="ltr">{`${f.place.latitude.toFixed(5)}, ${f.place.longitude.toFixed(5)}`}</bdi>
        </Typography>
      )}
      <Typography sx={{ fontWeight: 600 }}>{s.eventAudience}</Typography>
      <AppSegmentedToggle
        options={[1, 3, 2]}
        labels={[s.male, s.both, s.female]}
        selected={f.targetGender}
        onChanged={(v) => model.update({ targetGender: v })}
      />
      <Box sx={{ border: `1px solid ${AppColors.line}`, borderRadius: AppRadii.r8, p: 1.5 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography>{s.ageRange}</Typography>
          <Typography data-testid="wizard-age-label">{ageLabel(f.ageRange)}</Typography>
        </Box>
        <Slider
          value={[f.ageRange[0], f.ageRange[1]]}
          min={12}
          max={100}
          step={1}
          valueLabelDisplay="auto"
          valueLabelFormat={(v) => String(Math.round(v))}
          onChange={(_, v) => {
            // The slider's callback is typed as a number or an array. The cast holds because value
            // is given as a two-element array, which makes it a range slider that reports both
            // ends.
            const [a, b] = v as number[];
            // Both ends are sent even when one thumb moved, since ageRange is replaced whole:
            // dragging the lower thumb of [18, 30] to 25 stores [25, 30]. The slider's min and max
            // keep the ends within 12 and 100.
            model.update({ ageRange: [a, b] });
          }}
        />
      </Box>
      <SwitchRow
        title={WizardTexts.callsTitle}
        subtitle={WizardTexts.callsSubtitle}
        checked={f.allowCalls}
        onChange={(v) => model.update({ allowCalls: v })}
      />
    </>
  );
}

/** The start, the end and the capacity. */
export function TimeStep({
  model,
  s,
  onPickStart,
  onPickEnd,
}: StepProps & { onPickStart: () => void; onPickEnd: () => void }) {
  // The tiles just report taps, and the chosen dates come back through f.start and f.end. Capacity
  // stays a string in the form: inputMode only suggests a numeric keyboard and does not filter
  // what is typed, so code that needs a number has to parse it.
  const f = model.form;
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <DateTile
          testId="wizard-start"
          label={s.startTime}
          icon={<PlayArrow />}
          value={f.start}
          onTap={() => onPickStart()}
        />
        <DateTile
          testId="wizard-end"
          label={s.endTime}
          icon={<Stop />}
          value={f.end}
          onTap={() => onPickEnd()}
        />
      </Box>
      <TextField
        label={`${s.eventCapacity} *`}
        value={f.capacity}
        onChange={(e) => model.update({ capacity: e.target.value })}
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'wizard-capacity' } }}
      />
    </>
  );
}

/** The entry fee, its settlement and ticket, and whether attendees are approved. */
export function FeeStep({ model, s, onEntryFee }: StepProps & { onEntryFee: (value: boolean) => void }) {
  // Settlement, ticket name and price show only for a paid event that is not being edited, while
  // the approval switch shows in either case. An unset settlement becomes '' so that the radio
  // group stays controlled with neither option chosen. The cast on its value relies on the two
  // literals in the option list, so a new option must also fit WizardForm['settlement']. After
  // model.hasCreated turns true the price is locked, but the ticket name can still change.
  const f = model.form;
  return (
    <>
      <Typography sx={{ fontWeight: 600 }}>{s.hasEntryFee}</Typography>
      <Box data-testid="wizard-fee">
        <AppSegmentedToggle
          options={[false, true]}
          labels={[s.no, s.yes]}
          selected={f.paid}
          onChanged={(v) => onEntryFee(v)}
        />
      </Box>
      {!model.editing && f.paid && (
        <>
          <Typography sx={{ fontWeight: 600 }}>{WizardTexts.settlementHeading}</Typography>
          <RadioGroup
            value={f.settlement ?? ''}
            onChange={(e) => model.update({ settlement: e.target.value as WizardForm['settlement'] })}
          >
            {(
              [
                ['before_event', WizardTexts.beforeEvent, WizardTexts.beforeEventSubtitle],
                ['after_event', WizardTexts.afterEvent, WizardTexts.afterEventSubtitle],
              ] as const
            ).map(([value, title, subtitle]) => (
              <FormControlLabel
                key={value}
                value={value}
                control={<Radio />}
                label={
                  <Box>
                    <Typography>{title}</Typography>
                    <Typography sx={{ fontSize: AppFontSizes.caption, color: 'text.secondary' }}>
                      {subtitle}
                    </Typography>
                  </Box>
                }
              />
            ))}
          </RadioGroup>
          <Note>{WizardTexts.settlementNote}</Note>
          <TextField
            label={`${s.ticketName} *`}
            value={f.ticketName}
            onChange={(e) => model.update({ ticketName: e.target.value })}
            fullWidth
          />
          <TextField
            label={`${s.priceIrr} *`}
            value={f.price}
            onChange={(e) => model.update({ price: e.target.value })}
            disabled={model.hasCreated}
            fullWidth
            slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'wizard-price' } }}
          />
        </>
      )}
      <SwitchRow
        title={s.approveAttendees}
        subtitle={WizardTexts.approvalSubtitle}
        checked={f.approvalRequired}
        onChange={(v) => model.update({ approvalRequired: v })}
      />
    </>
  );
}

/** The interests the event is suggested by. */
export function InterestsStep({ model, s }: StepProps) {
  // The form keeps the interest ids as an array, while the selection field works with a Set. The
  // Set is built anew on each render, which also drops duplicates, and a change is spread back
  // into a fresh array. The allowed minimum and maximum come from the form too, not from constants
  // here.
  const f = model.form;
  return (
    <>
      <Typography sx={{ fontWeight: 600 }}>{s.interestsTitle}</Typography>
      <Note>{WizardTexts.interestsNote}</Note>
      <InterestSelectionField
        categories={model.interestCategories}
        interests={model.interests}
        selected={new Set(f.interestIds)}
        minimum={f.minInterests}
        maximum={f.maxInterests}
        onChanged={(ids) => model.update({ interestIds: [...ids] })}
      />
    </>
  );
}
