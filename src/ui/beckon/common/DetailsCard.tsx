/*
 * Draws a white rounded card with a small coloured title above whatever children it is given.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

export interface DetailsCardProps {
  title: string;
  titleColor: string;
  children: ReactNode;
  testID?: string;
}

/** The titled white card every block of a Beckon's details sits in. */
export function DetailsCard({ title, titleColor, children, testID }: DetailsCardProps) {
  // The card aligns its items to the start, which would shrink the content to its own width; the
  // wrapper around the children stretches to undo that. Without a testID the card answers to
  // 'details-card'.
  return (
    <View
      testID={testID ?? 'details-card'}
      style={{
        backgroundColor: 'white',
        borderRadius: 10,
        boxShadow: '0px 3px 7px 2px rgba(158, 158, 158, 0.5)',
        padding: 8,
        alignItems: 'flex-start',
      }}
    >
      <Text testID="details-card-title" style={{ fontSize: 12, fontWeight: 'bold', color: titleColor }}>
        {title}
      </Text>
      <View style={{ height: 2 }} />
      <View style={{ paddingTop: 2, alignSelf: 'stretch' }}>{children}</View>
    </View>
  );
}
