import { Text, View } from 'react-native';

import type { ScreenProps } from '@/app/navigation/types';

export default function BookingScreen(_props: ScreenProps<'Booking'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Booking</Text>
    </View>
  );
}
