import { Picker } from '@react-native-picker/picker';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { timeOptionEntries } from '@/components/timeOptionEntries';
import TimeOptionPicker from '@/components/TimeOptionPicker.web';

describe('the time picker of the browser build', () => {
  test('is a plain labelled select: its own role, its label, the choice passed on', () => {
    const onChange = jest.fn();
    render(
      <TimeOptionPicker
        testID="time"
        accessibilityLabel="Meeting time*"
        options={['10:00-10:15', '10:15-10:30']}
        value="10:00-10:15"
        onChange={onChange}
      />,
    );
    const picker = screen.UNSAFE_getByType(Picker);
    // An explicit combobox role on a <select> fails the audit (no aria-expanded/-controls).
    expect(picker.props.accessibilityRole).toBeUndefined();
    expect(picker.props.role).toBeUndefined();
    expect(picker.props.accessibilityLabel).toBe('Meeting time*');
    expect(picker.props.selectedValue).toBe('10:00-10:15');
    fireEvent(screen.getByTestId('time'), 'valueChange', '10:15-10:30', 1);
    expect(onChange).toHaveBeenCalledWith('10:15-10:30');
  });

  test('a disabled entry is a disabled option that says why and cannot be chosen', () => {
    const onChange = jest.fn();
    render(
      <TimeOptionPicker
        testID="time"
        accessibilityLabel="Meeting time*"
        options={['10:00-10:15', '10:15-10:30']}
        disabledOptions={['10:00-10:15']}
        disabledNote="past"
        value="10:15-10:30"
        onChange={onChange}
      />,
    );
    const items = screen.getByTestId('time').props.items as { label: string; value: string }[];
    expect(items.map(({ label, value }) => [label, value])).toEqual([
      ['10:00-10:15 (past)', '10:00-10:15'],
      ['10:15-10:30', '10:15-10:30'],
    ]);
    // What becomes each <option>'s disabled attribute in the browser.
    expect(
      timeOptionEntries({
        options: ['10:00-10:15', '10:15-10:30'],
        disabledOptions: ['10:00-10:15'],
      }),
    ).toEqual([
      { value: '10:00-10:15', label: '10:00-10:15', enabled: false },
      { value: '10:15-10:30', label: '10:15-10:30', enabled: true },
    ]);
    fireEvent(screen.getByTestId('time'), 'valueChange', '10:00-10:15', 0);
    expect(onChange).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('time'), 'valueChange', '10:15-10:30', 1);
    expect(onChange).toHaveBeenCalledWith('10:15-10:30');
  });
});
