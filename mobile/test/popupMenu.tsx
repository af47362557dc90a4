// A stand-in for react-native-popup-menu under Jest. The library opens a menu only after native
// layout measurements, which Jest never reports; this keeps its contract: the trigger calls its
// onPress and opens, the options show while open, and selecting one calls onSelect and closes.
// Use: jest.mock('react-native-popup-menu', () => require('<path>/test/popupMenu'));
import { createContext, useContext, useState, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

interface MenuState {
  opened: boolean;
  setOpened: (opened: boolean) => void;
}

const MenuContext = createContext<MenuState>({ opened: false, setOpened: () => undefined });

interface Children {
  children?: ReactNode;
}

export function MenuProvider({ children }: Children) {
  return <>{children}</>;
}

export function Menu({ children }: Children) {
  const [opened, setOpened] = useState(false);
  return <MenuContext.Provider value={{ opened, setOpened }}>{children}</MenuContext.Provider>;
}

export function MenuTrigger({
  children,
  onPress,
  testID,
}: Children & { onPress?: () => void; testID?: string }) {
  const { setOpened } = useContext(MenuContext);
  const open = () => {
    onPress?.();
    setOpened(true);
  };
  return (
    <Pressable testID={testID} onPress={open}>
      {children}
    </Pressable>
  );
}

export function MenuOptions({ children }: Children) {
  return useContext(MenuContext).opened ? <View>{children}</View> : null;
}

export function MenuOption({ children, onSelect }: Children & { onSelect?: () => void }) {
  const { setOpened } = useContext(MenuContext);
  const select = () => {
    onSelect?.();
    setOpened(false);
  };
  return <Pressable onPress={select}>{children}</Pressable>;
}
