import { Text, View } from 'react-native';

import type { ScreenProps } from '@/app/navigation/types';

export default function DetailScreen(_props: ScreenProps<'Detail'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Detail</Text>
    </View>
  );
}
