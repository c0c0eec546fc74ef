/*
 * Pairs the item's description with its stats table, turning a description edit into a whole new
 * record while the table reports its own edits through the same callback.
 */
import { DescriptionAndStats } from '../common/KindViewParts';
import { ItemStats, type ItemViewProps } from './ItemStats';

/** The description card and the stats card. */
export function ItemOverview({ data, onChanged }: ItemViewProps) {
  return (
    <DescriptionAndStats
      testID="item-overview"
      descriptionTestID="item-description"
      description={data.description}
      onDescription={(description) => onChanged(data.update({ description }))}
      stats={<ItemStats data={data} onChanged={onChanged} />}
    />
  );
}
