import { View, type ViewProps } from 'react-native';

// The stacks use no gesture handler on the web, so its code stays out of the web build.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
