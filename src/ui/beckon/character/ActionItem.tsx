import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { platform } from '../../../platform';
import { isPictureAddress } from '../../../util/pictureAddress';
import { DetailsCard } from '../common/DetailsCard';
import { useIsInEditMode } from '../common/edit/EditableContext';
import { EditableValueTable } from '../common/edit/EditableTable';

export interface ActionItemProps {
  /** The card's identity in its list and the key of its edit entry. */
  id: string;
  /** "Ability", "Action", "Legendary Action", "Magical Property" or "Landmark". */
  label: string;
  /** As shown; empty for the new-entry card. */
  name: string;
  text: string;
  /** A picture above the text (landmarks). */
  imageUrl?: string | null | undefined;
  color: string;
  /** Shown under the name field in edit mode, the name then in red. */
  nameError?: string | null | undefined;
  onDelete: (id: string, shownName: string) => void;
  onChanged: (id: string, shownName: string, newName: string, newText: string) => void;
}

/** One named entry as a card; its name and text become editable fields in edit mode. */
export function ActionItem({
  id,
  label,
  name,
  text,
  imageUrl,
  color,
  nameError,
  onDelete,
  onChanged,
}: ActionItemProps) {
  const editMode = useIsInEditMode();
  const shownName = name.toLowerCase();
  return (
    <DetailsCard testID={`action-item-${id}`} title={`${label}:  ${name}`} titleColor={color}>
      {editMode ? (
        <EditableValueTable
          testID={`action-item-${id}-edit`}
          entries={new Map([[id, [name, text] as const]])}
          keysEditable
          showKeyDelete={name !== ''}
          keyError={nameError}
          keyboardType="default"
          textAlign="left"
          onChanged={(_rowId, key, value) => onChanged(id, shownName, key.toLowerCase(), value)}
          onDelete={() => onDelete(id, shownName)}
        />
      ) : (
        <View>
          {isPictureAddress(imageUrl) ? <ActionItemPicture uri={imageUrl} alt={name} /> : null}
          <Text variant="bodyMedium">{text}</Text>
        </View>
      )}
    </DetailsCard>
  );
}

function ActionItemPicture({ uri, alt }: { uri: string; alt: string }) {
  const { Image } = platform().imageCache;
  return (
    <View testID="action-item-picture" style={{ marginBottom: 8 }}>
      <Image
        uri={uri}
        style={{ width: '100%', aspectRatio: 16 / 9 }}
        contentFit="cover"
        accessibilityLabel={alt}
      />
    </View>
  );
}
