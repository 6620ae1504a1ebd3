import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { useCarteira } from '../../state/carteira_queries';

/** The wallet's part in a child screen's test: the balance the cache holds, and a way in. */
export function WalletProbe({ route }: { route: '/deposito' | '/saque' }) {
  const navigation = useNavigation();
  const { data } = useCarteira();
  return (
    <View>
      <Text>{`saldo:${data?.saldo ?? '-'}`}</Text>
      <Pressable onPress={() => navigation.navigate(route)}>
        <Text>{`abrir ${route}`}</Text>
      </Pressable>
    </View>
  );
}
