import { Text, View } from 'react-native';

import type { ScreenProps } from '@/app/navigation/types';

export default function NewsDetailScreen(_props: ScreenProps<'NewsDetail'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>NewsDetail</Text>
    </View>
  );
}
