/*
 * Puts the armor's description and its stats into the shared two-part layout; an edited
 * description goes to `onChanged` as an updated record, and the stats report their own edits.
 */
import { DescriptionAndStats } from '../common/KindViewParts';
import { ArmorStats, type ArmorViewProps } from './ArmorStats';

/** The description card and the stats card. */
export function ArmorOverview({ data, onChanged }: ArmorViewProps) {
  return (
    <DescriptionAndStats
      testID="armor-overview"
      descriptionTestID="armor-description"
      description={data.description}
      onDescription={(description) => onChanged(data.update({ description }))}
      stats={<ArmorStats data={data} onChanged={onChanged} />}
    />
  );
}
