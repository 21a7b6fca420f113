/*
 * Renders a single page that shows the components of `src/ui` in a range of states, grouped into
 * titled sections. `KitPage` lays out the sections inside one `DrawerStack`, and each interactive
 * section keeps its own local state, so typing or choosing in one does not re-render the others.
 * Inputs and choosers are mostly controlled: the value comes from state and the handler writes the
 * new one back. Drawers take their open state from `useDrawerState` under a string key instead,
 * and the second drawer can only be opened from inside the first. Save, delete and similar actions
 * just set local state or close something; no entry is stored or removed.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  Alert,
  Badge,
  Banner,
  useDrawerState,
  Button,
  Checkbox,
  Chip,
  ChipSelector,
  ColorDot,
  CustomerResourceImage,
  DateTimeInput,
  Dialog,
  Drawer,
  DrawerStack,
  DropdownMenu,
  EmptyState,
  Icon,
  IconButton,
  IconTextButton,
  ImageWithFallback,
  InsufficientPermissionsDialog,
  ListRow,
  MenuRow,
  NumberInput,
  RadioGroup,
  SearchInput,
  Text,
  TextInput,
  Title,
  UiServicesProvider,
  type ButtonVariant,
  type CustomerResourceState,
  type DateTimeValue,
  type RadioOption,
} from '../../src/ui';
import { DefinitionList } from '../../src/ui/lists/DefinitionList';

/**
 * Drives the row of buttons in `KitPage`, where each name serves as key, label and variant, so the
 * names must be unique. A name added here shows up in that row by itself. The type rejects a name
 * that is not a `ButtonVariant`, but it does not report a variant left out of the list.
 */
const variants: ButtonVariant[] = [
  'default',
  'primary',
  'destructive',
  'transparentWhite',
  'transparentBrand',
  'transparentMedium',
];

/**
 * The value is the lower-cased day while the label keeps its capital: 'Monday' becomes value
 * 'monday' with label text 'Monday'. State that selects a day has to use the lower-case form, as
 * the 'friday' in `Inputs` does.
 */
const weekdays: RadioOption[] = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
].map((day) => ({ value: day.toLowerCase(), label: { kind: 'text', value: day } }));

/**
 * Unlike the weekdays, value and label are the same here, so 'M' gives value 'M'. Two radio groups
 * in `Inputs` share this array, so a change to it shows in both.
 */
const sizes: RadioOption[] = ['S', 'M', 'L'].map((size) => ({
  value: size,
  label: { kind: 'text', value: size },
}));

/**
 * Wraps a block of the page under a level-two heading. The one `id` is used in two forms: 'inputs'
 * gives the heading id 'inputs-title', which `aria-labelledby` points at, and the bare 'inputs' in
 * `data-section`. Ids must therefore be unique on the page, or a section could be named after
 * another section's heading.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  // A `section` element counts as a region landmark only when it has an accessible name, which is
  // why the heading id and `aria-labelledby` must be built from the same string.
  return (
    <section aria-labelledby={`${id}-title`} data-section={id} className="flex flex-col gap-4">
      <Title as="h2" size="xl" id={`${id}-title`}>
        {title}
      </Title>
      {children}
    </section>
  );
}

/**
 * Shows the form fields, most of them bound to a state value of their own. The licence plate and
 * notes fields are the exception: they get a constant value and an empty `onChange`, so nothing
 * typed there is kept, and the plate goes on showing its error and warning.
 */
function Inputs() {
  const [text, setText] = useState('Amsterdam');
  // Null stands for an empty field, which is different from 0. The change handler tests for the
  // empty string first because `Number('')` is 0 and would turn a cleared field into a zero. The
  // number itself stays unformatted in state; only `displayValue` is formatted, so 1234.5 is shown
  // as 1.234,50. Two decimals is a minimum: `Intl.NumberFormat` still allows up to three, so
  // 1.23456 would read 1,235.
  const [amount, setAmount] = useState<number | null>(1234.5);
  // Must equal one of the `weekdays` values. Friday is the fifth of seven options in a box of
  // 20rem with `scroll` set, so the initial choice lies well along the row rather than at its
  // start.
  const [day, setDay] = useState('friday');
  // Belongs to the group with just three short options in a box of the same width as the weekday
  // one, which shows the `scroll` setting with far less content. No clear handler is passed here,
  // unlike for the weekdays.
  const [size, setSize] = useState('');
  // Uses the same options as `size` but has its own state and field name, so choosing 'M' in one
  // group leaves the other as it was. No `layout` is passed, so this group takes the component's
  // default.
  const [vertical, setVertical] = useState('');
  // Starts with a date and no time, although the field is of type 'datetime'. `setWhen` is passed
  // directly as `onChange`, and a state setter replaces the object instead of merging into it, so
  // the field has to hand over the complete value each time.
  const [when, setWhen] = useState<DateTimeValue>({ date: '2024-05-01' });
  // The handler reads `checked`, not `value`, because the value of a checkbox stays the same
  // whether it is ticked or not.
  const [agreed, setAgreed] = useState(false);
  const [search, setSearch] = useState('');
  const searchRef = useRef<HTMLInputElement>(null);
  return (
    <Section id="inputs" title="Inputs">
      <TextInput
        name="city"
        label="City"
        required
        value={text}
        onChange={(event) => setText(event.target.value)}
        description="Where the inspection took place"
        showClearBtn
        clearLabel="Clear"
        onClear={() => setText('')}
      />
      <TextInput
        name="plate"
        label="Licence plate"
        value="XX-99"
        errorMessage="Unknown licence plate"
        warningTitle="Check the plate"
        warningMessage="The plate is not in the register"
        leftChild="NL"
        iconState="warning"
        rightBtn={{ icon: 'SearchIcon', 'aria-label': 'Look up' }}
        onChange={() => {}}
      />
      <TextInput name="notes" label="Notes" type="textarea" value="" onChange={() => {}} />
      <NumberInput
        name="amount"
        label="Amount"
        value={amount}
        displayValue={
          amount === null
            ? null
            : new Intl.NumberFormat('nl-NL', { minimumFractionDigits: 2 }).format(amount)
        }
        leftChild="€"
        onChange={(event) =>
          setAmount(event.target.value === '' ? null : Number(event.target.value))
        }
      />
      <div data-testid="radio-scroll" className="w-80">
        <RadioGroup
          name="day"
          label="Day"
          layout="horizontal"
          scroll
          activeStyle
          value={day}
          options={weekdays}
          clearLabel="Clear"
          onClear={() => setDay('')}
          onChange={(event) => setDay(event.target.value)}
        />
      </div>
      <div data-testid="radio-fit" className="w-80">
        <RadioGroup
          name="size"
          label="Size"
          layout="horizontal"
          scroll
          value={size}
          options={sizes}
          onChange={(event) => setSize(event.target.value)}
        />
      </div>
      <RadioGroup
        name="outcome"
        label="Outcome"
        value={vertical}
        options={sizes}
        description="Pick one"
        onChange={(event) => setVertical(event.target.value)}
      />
      <DateTimeInput name="start" label="Start" type="datetime" value={when} onChange={setWhen} />
      <Checkbox
        name="agree"
        selected={agreed}
        onChange={(event) => setAgreed(event.target.checked)}
      >
        I agree with the terms
      </Checkbox>
      <SearchInput
        value={search}
        onChange={setSearch}
        placeholder="Search forms"
        focusableRef={searchRef}
      />
    </Section>
  );
}

/**
 * Shows action menus on their own and attached to rows. The first sits in a scrolling box 12rem
 * high, and the 24rem spacer below it guarantees that the box overflows, so the menu opens from
 * inside a container that clips and scrolls. Its button is drawn by a function that receives the
 * open state and changes label and variant with it.
 */
function Menus() {
  // Holds the last action picked and is printed above the menus, where the menu items leave their
  // visible result. The text need not equal the item's label: 'Remove entry' records 'Remove'.
  // Items without a handler, such as 'Open', leave it unchanged.
  const [chosen, setChosen] = useState('');
  return (
    <Section id="menus" title="Menus">
      <Text data-testid="menu-choice">{chosen || 'nothing chosen'}</Text>
      <div
        data-testid="scroll-list"
        className="h-48 overflow-y-auto rounded-lg border border-gray-200"
      >
        <div className="p-2">
          <DropdownMenu
            header={<Text size="sm">Entry 1</Text>}
            items={[
              { label: 'Edit', icon: 'PencilIcon', onClick: () => setChosen('Edit') },
              { label: 'Hidden', hidden: true },
              {
                label: 'Delete',
                icon: 'TrashIcon',
                type: 'destructive',
                // Records the word only; the entry stays in the list, so the action can be
                // repeated.
                onClick: () => setChosen('Delete'),
              },
            ]}
            menuButton={(open) => (
              <Button
                label={open ? 'Close actions' : 'Actions'}
                variant={open ? 'primary' : 'default'}
              />
            )}
          />
        </div>
        <div className="h-96" />
      </div>
      <MenuRow
        items={[{ label: 'Remove entry', type: 'destructive', onClick: () => setChosen('Remove') }]}
      >
        Entry with actions
      </MenuRow>
      <MenuRow appearance="danger" items={[{ label: 'Open' }]}>
        Entry with an error
      </MenuRow>
      <MenuRow>Entry without actions</MenuRow>
    </Section>
  );
}

/**
 * Rendered within the content of the first drawer, which puts a drawer inside a drawer and, with
 * the question, a dialog on top of both. Closing it calls the setter for 'kit-b' alone and never
 * the one for 'kit-a', which belongs to `Drawers`.
 */
function NestedDrawer() {
  // The key differs from 'kit-a' and 'kit-long', so each drawer has a name of its own. Keep it
  // unique when adding another.
  const [open, setOpen] = useDrawerState('kit-b');
  // The dialog uses plain component state rather than a drawer key, and it is a child of the
  // second `Drawer`, not a sibling.
  const [asking, setAsking] = useState(false);
  return (
    <>
      <Button label="Open second drawer" onClick={() => setOpen(true)} />
      <Drawer
        open={open}
        onClose={() => setOpen(false)}
        autoHeight
        contentPadding
        header={{
          kind: 'extended',
          title: 'Second drawer',
          subtitle: 'Opened from the first',
          icon: { name: 'LocationMarkerIcon' },
          leftButton: { kind: 'text', label: 'Back', onClick: () => setOpen(false) },
          rightButton: {
            kind: 'icon',
            icon: { name: 'DotsVerticalIcon' },
            'aria-label': 'More',
            dropDownMenu: { items: [{ label: 'Share' }] },
          },
        }}
      >
        <div className="py-4">
          <Button label="Ask a question" variant="primary" onClick={() => setAsking(true)} />
        </div>
        <Dialog
          open={asking}
          onClose={() => setAsking(false)}
          title="Discard the entry?"
          content={{ kind: 'message', message: 'What you entered is lost.' }}
          buttons={[
            { label: 'Cancel', onClick: () => setAsking(false) },
            {
              label: 'Discard',
              variant: 'destructive',
              icon: 'TrashIcon',
              // Does the same as Cancel: it closes the question and leaves the second drawer's
              // open state alone.
              onClick: () => setAsking(false),
            },
          ]}
        />
      </Drawer>
    </>
  );
}

/**
 * Combines `autoHeight` with sixty rows, enough to outgrow an ordinary window, so the sheet has to
 * cope with content taller than the screen. The rows count from one: index 0 reads 'Row 1' and
 * index 59 'Row 60'. Using the index as key is fine because the list never changes order or
 * length.
 */
function LongSheet() {
  const [open, setOpen] = useDrawerState('kit-long');
  return (
    <>
      <Button label="Open long sheet" onClick={() => setOpen(true)} />
      <Drawer
        open={open}
        onClose={() => setOpen(false)}
        autoHeight
        contentPadding
        header={{
          kind: 'simple',
          title: 'Long sheet',
          button: { kind: 'text', label: 'Done', onClick: () => setOpen(false) },
        }}
      >
        {Array.from({ length: 60 }, (_, index) => (
          <Text key={index}>Row {index + 1}</Text>
        ))}
      </Drawer>
    </>
  );
}

/**
 * Holds the buttons that open the first drawer, the long sheet and the permissions dialog.
 * `LongSheet` stands beside the first drawer, while `NestedDrawer` is part of its content. The
 * thirty lines after it give the first drawer something to scroll. Back, Save and the header icon
 * all just close it.
 */
function Drawers() {
  // The third value is passed on inverted: `scrollLock` is false while `onTop` is true, and true
  // once it turns false. The other two drawers take only the first two values.
  const [open, setOpen, onTop] = useDrawerState('kit-a');
  // Independent of the drawer state: the dialog is placed outside the first `Drawer`, so it can be
  // shown while that one is closed.
  const [permissions, setPermissions] = useState(false);
  return (
    <Section id="drawers" title="Dialogs and drawers">
      <div className="flex flex-wrap gap-2">
        <Button label="Open drawer" variant="primary" onClick={() => setOpen(true)} />
        <Button label="Show permissions dialog" onClick={() => setPermissions(true)} />
        <LongSheet />
      </div>
      <InsufficientPermissionsDialog show={permissions} onClose={() => setPermissions(false)} />
      <Drawer
        open={open}
        onClose={() => setOpen(false)}
        scrollLock={!onTop}
        contentPadding
        header={{
          kind: 'simple',
          title: 'First drawer',
          subtitle: 'A task of its own',
          button: { kind: 'icon', icon: { name: 'XIcon' }, onClick: () => setOpen(false) },
        }}
        footer={{
          kind: 'default',
          secondaryButton: { label: 'Back', onClick: () => setOpen(false) },
          primaryButton: { label: 'Save', onClick: () => setOpen(false) },
        }}
      >
        <div className="flex flex-col gap-4 py-4">
          <NestedDrawer />
          {Array.from({ length: 30 }, (_, index) => (
            <Text key={index}>Line {index + 1} of the drawer content</Text>
          ))}
        </div>
      </Drawer>
    </Section>
  );
}

/**
 * Shows rows, chips, badges, banners and definitions with mostly fixed props; the chip selector is
 * the only part with state. Some numbers are chosen around a limit: the badge value 120 lies above
 * its cut-off of 99, and six definitions exceed a `cutOffLength` of 5 by one, which is what gives
 * the show more and show less labels a purpose.
 */
function Lists() {
  // Matches the value of the first option, 'All forms'. The setter is passed directly as
  // `onSelect`, so it receives the option's value rather than its label or an event. Seven options
  // share a box of 18rem, more than fit comfortably on one line. Choosing one filters nothing on
  // the page.
  const [chip, setChip] = useState('all');
  return (
    <Section id="lists" title="Lists, chips and badges">
      <div className="divide-y divide-gray-200 rounded-lg border border-gray-200">
        <ListRow
          label="Inspection report"
          ariaLabel="Open Inspection report"
          description="Draft, changed today"
          comment="Please finish before Friday"
          meta={[{ icon: 'ClockIcon', label: 'Due 3 May' }, { label: 'Site A' }]}
          icon={{ name: 'DocumentIcon', color: 'teal' }}
          menuItems={[{ label: 'Delete draft', type: 'destructive' }]}
          btnAriaLabel="Actions for Inspection report"
          onClick={() => {}}
        />
        <ListRow
          label="Safety"
          ariaLabel="Open folder Safety"
          icon={{ iconBackdrop: 'folder', name: 'ShieldCheckIcon' }}
          onBtnClick={() => {}}
          btnAriaLabel="About Safety"
          onClick={() => {}}
        />
        <ListRow
          label="Site B"
          ariaLabel="Choose Site B"
          selectable
          selected
          icon={{ name: 'CheckIcon', showSubIcon: true }}
        />
        <ListRow
          label="Archived"
          ariaLabel="Archived"
          disabled
          icon={{ name: 'ArchiveIcon', color: 'gray' }}
        />
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <Chip value="Sent" />
        <Chip value="Warning" appearance="warning" icon="ExclamationIcon" />
        <Chip value="Error" appearance="error" compact />
        <Chip value="New" appearance="new" iconAlign="right" icon="SparklesIcon" />
        <Chip value="Brand" appearance="brand" />
        <Chip value="Clear" appearance="clear" />
        <Badge value={7} />
        <Badge value={120} cutOffValue={99} variant="important" />
        <Badge variant="loading" />
        <Badge variant="warning" />
        <ColorDot />
        <ColorDot size="lg" color="#0d9488" />
      </div>
      <Banner type="update" icon="RefreshIcon" label="A new version is ready" />
      <Banner type="neutral" icon="StatusOfflineIcon" label="You are offline" />
      <Banner type="warning" icon="ExclamationIcon" label="Syncing is paused" />
      <Banner label="Could not send" />
      <DefinitionList
        definitions={Array.from({ length: 6 }, (_, index) => ({
          term: `Term ${index + 1}`,
          description: `Description ${index + 1}`,
        }))}
        cutOffLength={5}
        showMoreLabel="Show more"
        showLessLabel="Show less"
      />
      <div data-testid="chips" className="w-72">
        <ChipSelector
          selected={chip}
          onSelect={setChip}
          options={[
            { kind: 'label', value: 'all', label: 'All forms' },
            {
              kind: 'icon',
              value: 'open',
              label: 'Open tasks',
              icon: 'ClockIcon',
              iconColor: 'orange',
            },
            {
              kind: 'icon',
              value: 'done',
              label: 'Finished',
              icon: 'CheckCircleIcon',
              iconColor: 'green',
            },
            { kind: 'image', value: 'car', label: 'Vehicles', src: '/assets/image_error.svg' },
            { kind: 'label', value: 'a', label: 'Buildings' },
            { kind: 'label', value: 'b', label: 'Machines' },
            { kind: 'label', value: 'c', label: 'Workplaces' },
          ]}
        />
      </div>
      <EmptyState title="No drafts" description="Drafts you start appear here." />
    </Section>
  );
}

/**
 * Fixed answers for the three states of a resource: loaded with data, failed, and still loading.
 * The keys are the ids that `Images` passes as `resourceId`, so the two must be renamed together.
 * 'failed' is also the answer for ids not listed here and has to stay.
 */
const resources: Record<string, CustomerResourceState> = {
  loaded: {
    isLoading: false,
    isError: false,
    data: { id: 'loaded', dataUrl: '/assets/no-internet.svg' },
  },
  failed: { isLoading: false, isError: true },
  waiting: { isLoading: true, isError: false },
};

/**
 * Supplies its own `useCustomerResource` to the images below the provider, so their state comes
 * from `resources` through a plain lookup. The id 'waiting' yields the loading state for as long
 * as the page is open, since nothing ever changes it. A missing id, or one without an entry, ends
 * at `resources.failed` through the second `??`.
 */
function Images() {
  return (
    <Section id="images" title="Images">
      <UiServicesProvider
        services={{ useCustomerResource: (id) => resources[id ?? ''] ?? resources.failed }}
      >
        <div className="flex flex-wrap items-end gap-4">
          <ImageWithFallback
            src="/assets/missing.png"
            alt="A missing picture"
            className="w-20"
            fallbackClassName="h-20"
          />
          <ImageWithFallback src="" alt="No picture" className="w-20" fallbackClassName="h-20" />
          <CustomerResourceImage resourceId="loaded" className="h-20" />
          <CustomerResourceImage resourceId="failed" />
          <CustomerResourceImage resourceId="waiting" />
        </div>
      </UiServicesProvider>
    </Section>
  );
}

/**
 * Puts all sections under one `DrawerStack`. The components that call `useDrawerState`, namely
 * `Drawers`, `NestedDrawer` and `LongSheet`, are all rendered below it; keep new drawers inside as
 * well.
 */
export function KitPage() {
  // The heading levels form one outline: a single h1 here, an h2 from each `Section`, and the h3
  // caption within the texts. 'transparentWhite' is filtered out of the mapped row, leaving five
  // buttons, and is drawn separately on a dark background, as a white style would hardly show on a
  // light page.
  return (
    <DrawerStack>
      <main className="mx-auto flex max-w-2xl flex-col gap-10 p-6">
        <Title as="h1" size="3xl">
          UI kit
        </Title>
        <Section id="texts" title="Texts, alerts and icons">
          <Text>Running text in the base size.</Text>
          <Text size="sm" color="medium" weight="semibold">
            Small medium text
          </Text>
          <Title as="h3" size="xs">
            A caption
          </Title>
          <Alert type="info" title="Good to know" text="Forms work offline." />
          <Alert type="error" text="The upload failed." />
          <div className="flex gap-2 text-gray-700">
            <Icon name="CarIcon" />
            <Icon name="CurrentLocationIcon" />
            <Icon name="CalendarTimeIcon" className="h-4 w-4" />
            <Icon name="CircleIcon" />
            <Icon name="SendIcon" type="outline" />
          </div>
        </Section>
        <Section id="buttons" title="Buttons">
          <div className="flex flex-wrap gap-2">
            {variants
              .filter((variant) => variant !== 'transparentWhite')
              .map((variant) => (
                <Button key={variant} label={variant} variant={variant} />
              ))}
          </div>
          <div className="flex bg-gray-700 p-2">
            <Button label="transparentWhite" variant="transparentWhite" />
          </div>
          <div className="flex flex-wrap gap-2">
            <Button label="Sending" variant="primary" loading />
            <Button label="Not now" variant="primary" disabled />
            <IconTextButton icon="PlusIcon" label="Add entry" />
            <IconButton
              icon="TrashIcon"
              size="md"
              aria-label="Delete"
              variant="transparentMedium"
            />
            <Button label="Full width" block />
          </div>
        </Section>
        <Inputs />
        <Menus />
        <Drawers />
        <Lists />
        <Images />
      </main>
    </DrawerStack>
  );
}
