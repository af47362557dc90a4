import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { theme } from '@/components/theme';

import { ModalHeader, OptionRow, SubmitButton } from '.';

// Icons load their font after the first draw.
const fontsLoaded = () => act(async () => undefined);

describe('SubmitButton', () => {
  test('given styles win key by key and the other defaults stay', () => {
    const press = jest.fn();
    render(<SubmitButton title="Search" onPress={press} buttonStyle={{ backgroundColor: 'green' }} />);
    const face = StyleSheet.flatten(screen.getByTestId('submit-button').props.style);
    expect(face.backgroundColor).toBe('green');
    expect(face.borderRadius).toBe(theme.borderRadius.normal);
    fireEvent.press(screen.getByText('Search'));
    expect(press).toHaveBeenCalledTimes(1);
  });
});

describe('OptionRow', () => {
  test('the tick slot keeps its width when empty; only a checked row shows the tick', async () => {
    const check = jest.fn();
    render(
      <>
        <OptionRow testID="on" text="Economy" checked onCheck={check} />
        <OptionRow testID="off" text="Business" checked={false} onCheck={check} />
      </>,
    );
    await fontsLoaded();
    const on = screen.getByTestId('on-tick');
    const off = screen.getByTestId('off-tick');
    expect(StyleSheet.flatten(off.props.style).width).toBe(StyleSheet.flatten(on.props.style).width);
    expect(off.children).toHaveLength(0);
    expect(on.children).not.toHaveLength(0);
    fireEvent.press(screen.getByText('Business'));
    expect(check).toHaveBeenCalledTimes(1);
  });

  test('an unknown icon draws nothing instead of failing', async () => {
    render(
      <OptionRow
        text="First"
        checked
        onCheck={jest.fn()}
        optionIcon={{ name: 'no-such-glyph', family: 'Nope' }}
      />,
    );
    await fontsLoaded();
    expect(screen.getByText('First')).toBeTruthy();
  });
});

describe('ModalHeader', () => {
  test('the close icon calls onClose', async () => {
    const close = jest.fn();
    render(<ModalHeader title={'A very long title '.repeat(6)} onClose={close} />);
    await fontsLoaded();
    fireEvent.press(screen.getByTestId('modal-close'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
