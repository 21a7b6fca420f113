/*
 * Renders the form fields and checks what a user or assistive technology meets: labels and ids,
 * tab order, focus moves, reported values and which message is shown. Spies stand in for the
 * callers' handlers. The fields are controlled from outside, so where a test needs a new value to
 * come back, a rerender or a small stateful harness plays the parent. Class lists are read where
 * the look itself is being tested.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Checkbox } from './Checkbox';
import { DateTimeInput } from './DateTimeInput';
import { FieldLabel } from './FieldLabel';
import { NumberInput } from './NumberInput';
import { RadioGroup, type RadioOption } from './RadioGroup';
import { SearchInput } from './SearchInput';
import { TextInput } from './TextInput';

describe('FieldLabel', () => {
  it('fails as a legend without a focus target', () => {
    // React logs errors thrown during rendering to the console; the silent spy keeps this expected
    // one out of the test output until it is restored below.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<FieldLabel as="legend" label="Colour" />)).toThrow(
      '`clickFocus` is required when rendering as `legend`',
    );
    vi.mocked(console.error).mockRestore();
  });

  it('shows no clear link when the clear label is empty', () => {
    // `showClearBtn` is on, so the missing button can only be due to the empty label.
    render(<FieldLabel label="Name" htmlFor="name" showClearBtn clearLabel="" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('clears without toggling the labelled control or moving focus', async () => {
    const onClear = vi.fn();
    const onChange = vi.fn();
    render(
      <>
        <FieldLabel
          label="Agree"
          htmlFor="agree"
          showClearBtn
          clearLabel="Clear"
          onClear={onClear}
        />
        <input id="agree" type="checkbox" onChange={onChange} />
      </>,
    );
    // Named after the field it clears.
    await userEvent.click(screen.getByRole('button', { name: 'Clear Agree' }));
    expect(onClear).toHaveBeenCalledOnce();
    // The label points at the checkbox, so a press passed on as an ordinary label click would
    // toggle it and raise a change event.
    expect(onChange).not.toHaveBeenCalled();
    // The body is the active element when nothing has the focus, so neither the pressed button nor
    // the checkbox ended up with it.
    expect(document.activeElement).toBe(document.body);
  });

  it('focuses the target when the legend is pressed', async () => {
    // A legend has no `htmlFor` to lead to a control, so the element to focus is handed over as a
    // ref.
    const target = createRef<HTMLInputElement>();
    render(
      <FieldLabel as="legend" label="Pick" clickFocus={target}>
        <input ref={target} aria-label="first" />
      </FieldLabel>,
    );
    await userEvent.click(screen.getByText('Pick'));
    expect(document.activeElement).toBe(target.current);
  });
});

describe('TextInput', () => {
  it('shows the error, then the warning box, and the description only without an error', () => {
    const { rerender, container } = render(
      <TextInput
        name="city"
        label="City"
        description="Where you live"
        errorMessage="Required"
        warningTitle="Check"
        warningMessage="Unknown city"
      />,
    );
    // Reads paragraphs and headings in document order, so one comparison checks both which
    // messages exist and their sequence. It is a function because the DOM has to be read again
    // after the rerender.
    const texts = () =>
      [...container.querySelectorAll('p, h3')].map((element) => element.textContent);
    expect(texts()).toEqual(['Required', 'Check', 'Unknown city']);
    rerender(
      <TextInput
        name="city"
        label="City"
        description="Where you live"
        warningMessage="Unknown city"
      />,
    );
    // Without a `warningTitle` no heading is listed, and the warning box still comes before the
    // description.
    expect(texts()).toEqual(['Unknown city', 'Where you live']);
  });

  it('drops the error colouring while focused, ringed in the error colour, and brings it back on blur', async () => {
    render(<TextInput name="city" label="City" errorMessage="Required" />);
    const field = screen.getByLabelText('City');
    // Split into whole class names: a plain substring search for "border-red-500" would also find
    // "focus:border-red-500", which stays in the list while the field is focused.
    const classes = () => field.className.split(/\s+/);
    expect(classes()).toContain('border-red-500');
    await userEvent.click(field);
    expect(classes()).not.toContain('border-red-500');
    // Still marked while it has the focus: the focus ring takes the error colour.
    expect(classes()).toEqual(
      expect.arrayContaining(['focus:border-red-500', 'focus:ring-red-500/40']),
    );
    expect(classes()).not.toContain('focus:ring-brand-500/40');
    expect(screen.getByText('Required')).toBeInTheDocument();
    // Tabbing on from the only field blurs it, which brings the colouring back; the message is
    // then also checked as the field's accessible description.
    await userEvent.tab();
    expect(classes()).toContain('border-red-500');
    expect(field).toHaveAccessibleDescription('Required');
  });

  it('takes its id from a real autocomplete value and lets Enter do nothing', async () => {
    render(
      <TextInput name="pw" label="Password" type="password" autoComplete="current-password" />,
    );
    const field = screen.getByLabelText('Password');
    expect(field.id).toBe('current-password');
    // false: the key's default was prevented
    expect(fireEvent.keyDown(field, { key: 'Enter' })).toBe(false);
  });

  it('renders a textarea without autocompletion', () => {
    render(<TextInput name="notes" label="Notes" type="textarea" autoComplete="name" />);
    const field = screen.getByLabelText('Notes');
    expect(field.tagName).toBe('TEXTAREA');
    // The hint "name" is overruled because the textarea sets its own "off" after the shared props.
    expect(field).toHaveAttribute('autocomplete', 'off');
  });
});

describe('NumberInput', () => {
  it('shows the display text until focused, then the value in a number field', async () => {
    // The display text has a decimal comma and a thousands dot, which a number input would reject
    // as a value, so it can only be shown while the field is of type text.
    render(<NumberInput name="amount" label="Amount" value={1234.5} displayValue="1.234,50" />);
    const field = screen.getByLabelText<HTMLInputElement>('Amount');
    expect(field.type).toBe('text');
    expect(field.value).toBe('1.234,50');
    await userEvent.click(field);
    expect(field.type).toBe('number');
    expect(field.value).toBe('1234.5');
    // `field` still refers to the element found before the click. Swapping in a second input
    // instead of changing the type would leave this reference detached and fail here.
    expect(document.activeElement).toBe(field);
  });

  it('shows an empty field for a null value in both states', async () => {
    render(<NumberInput name="amount" label="Amount" value={null} />);
    const field = screen.getByLabelText<HTMLInputElement>('Amount');
    expect(field.value).toBe('');
    await userEvent.click(field);
    expect(field.value).toBe('');
  });
});

describe('RadioGroup', () => {
  // Labels are the upper-cased values, so the tests can tell an option's value, "red", from its
  // visible label, "RED".
  const options: RadioOption[] = ['red', 'green', 'blue'].map((value) => ({
    value,
    label: { kind: 'text', value: value.toUpperCase() },
  }));

  // With nothing chosen the first option is the tab stop, otherwise the chosen one is: "blue"
  // moves it to the third radio.
  it.each([
    ['', 'RED'],
    ['blue', 'BLUE'],
  ])('with value %j lets only %s take part in tabbing', (value, tabbable) => {
    render(<RadioGroup name="colour" label="Colour" value={value} options={options} />);
    // Keeps the radios with a `tabIndex` of 0. Comparing the result with a one-item array also
    // fails if a second radio can be reached by tabbing.
    const inTabOrder = screen
      .getAllByRole('radio')
      .filter((radio) => radio.tabIndex === 0)
      .map((radio) => radio.getAttribute('aria-label'));
    expect(inTabOrder).toEqual([tabbable]);
  });

  it('reports the chosen value through the change event and offers clear while chosen', async () => {
    const seen: string[] = [];
    // Plays the parent that stores the reported value and passes it back. With a fixed value the
    // group would not show the new choice, nor the clear button that depends on it.
    function Harness() {
      const [value, setValue] = useState('');
      return (
        <RadioGroup
          name="colour"
          label="Colour"
          value={value}
          options={options}
          clearLabel="clear"
          onClear={() => setValue('')}
          onChange={(event) => {
            seen.push(event.target.value);
            setValue(event.target.value);
          }}
        />
      );
    }
    render(<Harness />);
    expect(screen.queryByRole('button', { name: /clear/ })).toBeNull();
    expect(screen.getByRole('group', { name: 'Colour' })).toBeInTheDocument();
    await userEvent.click(screen.getByText('GREEN'));
    expect(seen).toEqual(['green']);
    expect(screen.getByRole('radio', { name: 'GREEN' })).toBeChecked();
    // Option ids are the group's name plus a zero-based index, so GREEN, the second option, is
    // "colour-1".
    expect(document.getElementById('colour-1')).toBe(screen.getByRole('radio', { name: 'GREEN' }));
    await userEvent.click(screen.getByRole('button', { name: 'clear Colour' }));
    // The clear button only calls `onClear`; the radio is unchecked because the harness then sets
    // an empty value.
    expect(screen.getByRole('radio', { name: 'GREEN' })).not.toBeChecked();
  });

  it('a disabled group still marks the chosen option, also without dots', () => {
    render(
      <RadioGroup name="colour" value="green" options={options} layout="horizontal" disabled />,
    );
    // Finds an option's label through the id it points at. Comparing class lists with each other
    // keeps the test free of particular class names.
    const box = (name: string) => document.querySelector(`label[for="${name}"]`)!.className;
    expect(box('colour-1')).not.toEqual(box('colour-0'));
    // "green" has index 1, so box 1 has to differ from box 0. Boxes 0 and 2 being equal shows that
    // the difference comes from the choice and not from the position.
    expect(box('colour-0')).toEqual(box('colour-2'));
  });

  it('names image options by their value and shows the error instead of the description', () => {
    render(
      <RadioGroup
        name="face"
        options={[{ value: 'happy', label: { kind: 'image', image: <img alt="" src="/x.png" /> } }]}
        description="Pick one"
        errorMessage="Required"
      />,
    );
    // The image has an empty alt text, so the radio's name can come only from the option's value.
    expect(screen.getByRole('radio', { name: 'happy' })).toBeInTheDocument();
    expect(screen.getByText('Required')).toBeInTheDocument();
    expect(screen.queryByText('Pick one')).toBeNull();
  });
});

describe('DateTimeInput', () => {
  it('reports both parts when one changes, an empty time as ""', () => {
    const onChange = vi.fn();
    render(
      <DateTimeInput
        name="start"
        label="Start"
        type="datetime"
        value={{ date: '2024-01-02' }}
        onChange={onChange}
      />,
    );
    fireEvent.change(screen.getByLabelText('Start - DATE'), { target: { value: '2024-03-04' } });
    expect(onChange).toHaveBeenLastCalledWith({ date: '2024-03-04', time: '' });
    fireEvent.change(screen.getByLabelText('Start - TIME'), { target: { value: '09:30' } });
    // The date is "2024-01-02" again, not the one reported before: the first change was never fed
    // back, so the second report is built from the `value` still in the props.
    expect(onChange).toHaveBeenLastCalledWith({ date: '2024-01-02', time: '09:30' });
  });

  it('binds a single time field to its label and ref, with the decoration out of reach', () => {
    const ref = createRef<HTMLInputElement>();
    render(
      <DateTimeInput name="at" label="At" type="time" inputRef={ref} value={{ time: '10:00' }} />,
    );
    const field = screen.getByLabelText('At');
    expect(field).toBe(ref.current);
    expect(field).toHaveAttribute('type', 'time');
    // Role queries skip elements hidden from assistive technology, so an empty result means that
    // no decoration is exposed as a button.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});

describe('Checkbox', () => {
  it('toggles from a press anywhere on its label and shows the error, not the description', async () => {
    // Returns `checked` so that the state is captured during the event itself; the assertion below
    // reads it from the recorded result.
    const onChange = vi.fn((event: React.ChangeEvent<HTMLInputElement>) => event.target.checked);
    render(
      <Checkbox name="ok" onChange={onChange} description="Tick it" errorMessage="Needed">
        I agree
      </Checkbox>,
    );
    await userEvent.click(screen.getByText('I agree'));
    expect(onChange.mock.results[0].value).toBe(true);
    expect(screen.getByText('Needed')).toBeInTheDocument();
    expect(screen.queryByText('Tick it')).toBeNull();
  });
});

describe('SearchInput', () => {
  it('shows a clear button only with text; clearing empties and focuses the field', async () => {
    const onChange = vi.fn();
    const ref = createRef<HTMLInputElement>();
    const { rerender } = render(
      <SearchInput value="" onChange={onChange} focusableRef={ref} placeholder="Search" />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    await userEvent.type(screen.getByRole('searchbox'), 'a');
    // The `value` prop is still empty at this point, although "a" was typed. The rerender below
    // supplies text as a parent would, which makes the clear button appear.
    expect(onChange).toHaveBeenLastCalledWith('a');
    rerender(
      <SearchInput value="abc" onChange={onChange} focusableRef={ref} placeholder="Search" />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'CLEAR' }));
    expect(onChange).toHaveBeenLastCalledWith('');
    // The press lands on the clear button, so the focus has to be moved back to the input
    // deliberately.
    expect(document.activeElement).toBe(ref.current);
  });
});
