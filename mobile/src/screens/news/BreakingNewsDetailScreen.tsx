import { Text, View } from 'react-native';

import type { ScreenProps } from '@/app/navigation/types';

export default function BreakingNewsDetailScreen(_props: ScreenProps<'BreakingNewsDetail'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>BreakingNewsDetail</Text>
    </View>
  );
}
