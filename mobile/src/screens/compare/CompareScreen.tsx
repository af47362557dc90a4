import { Text, View } from 'react-native';

import type { ScreenProps } from '@/app/navigation/types';

export default function CompareScreen(_props: ScreenProps<'Compare'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Compare</Text>
    </View>
  );
}
