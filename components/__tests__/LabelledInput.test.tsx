import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { LabelledInput, type LabelledInputHandle } from '@/components/LabelledInput';
import TimeOptionPicker from '@/components/TimeOptionPicker';

describe('LabelledInput', () => {
  test.each<[string, string, { multiline?: boolean; isLast?: boolean }]>([
    ['single-line', 'next', {}],
    ['last single-line', 'done', { isLast: true }],
    ['multi-line', 'default', { multiline: true }],
  ])('%s text field: return key "%s"', (_, returnKey, extra) => {
    const onSubmitEditing = jest.fn();
    render(
      <LabelledInput
        testID="field"
        label="Meeting location*"
        value=""
        setValue={jest.fn()}
        onSubmitEditing={onSubmitEditing}
        placeholder="Where?"
        {...extra}
      />,
    );
    const input = screen.getByTestId('field');
    expect(input.props.returnKeyType).toBe(returnKey);
    expect(input.props.placeholderTextColor).toBe('#aaa');
    expect(input.props.autoComplete).toBe('off');
    if (extra.multiline) {
      // Its return key breaks the line; nothing listens for a submit.
      expect(input.props.onSubmitEditing).toBeUndefined();
      expect(input.props.style).toEqual(expect.arrayContaining([{ minHeight: 100 }]));
      expect(input.props.textAlignVertical).toBe('top');
    } else {
      fireEvent(input, 'submitEditing');
      expect(onSubmitEditing).toHaveBeenCalledTimes(1);
    }
  });

  test('a multi-line field grows with its text from 100 dp and scrolls past its limit', () => {
    render(
      <LabelledInput testID="about" label="About me" value="" setValue={jest.fn()} multiline />,
    );
    const input = screen.getByTestId('about');
    const style = StyleSheet.flatten(input.props.style);
    // The phone sizes the input to its text between the two; a fixed height would cut it off.
    expect(style).toMatchObject({ minHeight: 100, maxHeight: 240 });
    expect(style.height).toBeUndefined();
    expect(input.props.scrollEnabled).not.toBe(false);
  });

  test('the toggle reports "1" and "0"', () => {
    const setValue = jest.fn();
    render(
      <LabelledInput
        componentType="toggle"
        testID="toggle"
        label="Hide"
        description="Nobody sees you"
        value={false}
        setValue={setValue}
      />,
    );
    fireEvent(screen.getByTestId('toggle'), 'valueChange', true);
    fireEvent(screen.getByTestId('toggle'), 'valueChange', false);
    expect(setValue.mock.calls).toEqual([['1'], ['0']]);
    expect(screen.getByText('Nobody sees you')).toBeTruthy();
  });

  test('a time field without options shows its value or placeholder and offers no picker', () => {
    const setValue = jest.fn();
    const field = (value: string) => (
      <LabelledInput
        componentType="time"
        testID="time"
        label="Meeting time*"
        value={value}
        setValue={setValue}
        placeholder="No available times"
      />
    );
    const { rerender } = render(field(''));
    expect(screen.getByText('No available times')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(TimeOptionPicker)).toHaveLength(0);
    // A choice made on the field reaches nobody, as there is nothing to choose from.
    fireEvent(screen.getByTestId('time'), 'valueChange', '09:00-09:15', 0);
    expect(setValue).not.toHaveBeenCalled();

    rerender(field('09:00-09:15'));
    expect(screen.getByText('09:00-09:15')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(TimeOptionPicker)).toHaveLength(0);
  });

  test.each<[string, string[]]>([
    ['every option', ['09:00-09:15', '10:30-10:45']],
    ['an empty list', []],
  ])('a time field with %s of options lists each as label and value', (_, options) => {
    const setValue = jest.fn();
    render(
      <LabelledInput
        componentType="time"
        testID="time"
        label="Meeting time*"
        value={options[0] ?? ''}
        setValue={setValue}
        options={options}
        placeholder="No available times"
      />,
    );
    expect(screen.queryByText('No available times')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(TimeOptionPicker)).toHaveLength(1);
    const picker = screen.getByTestId('time');
    const items = picker.props.items as { label: string; value: string }[];
    expect(items.map((item) => [item.label, item.value])).toEqual(options.map((o) => [o, o]));
    if (options.length > 0) {
      fireEvent(picker, 'valueChange', '10:30-10:45', 1);
      expect(setValue).toHaveBeenCalledWith('10:30-10:45');
    }
  });

  test.each<[string, boolean]>([
    ['text', true],
    ['toggle', false],
    ['time', false],
  ])('a %s field gives the form a focus handle: %s', (kind, hasHandle) => {
    const ref = createRef<LabelledInputHandle | null>();
    if (kind === 'text')
      render(<LabelledInput ref={ref} label="A" value="" setValue={jest.fn()} />);
    else if (kind === 'toggle')
      render(
        <LabelledInput ref={ref} componentType="toggle" label="A" value setValue={jest.fn()} />,
      );
    else
      render(
        <LabelledInput ref={ref} componentType="time" label="A" value="" setValue={jest.fn()} />,
      );
    expect(ref.current !== null).toBe(hasHandle);
  });
});
