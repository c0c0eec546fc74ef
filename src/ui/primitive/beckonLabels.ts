import type { Beckon } from '../../model/beckon/Beckon';
import { BeckonTypes } from '../../server/BeckonTypes';
import { StringCasingExtension } from '../../util/FormatingUtils';

/** A Beckon's name as its pages show it, for pictures and links read out by screen readers. */
export function beckonName(beckon: Beckon): string {
  return StringCasingExtension.toTitleCase(beckon.data.humanIdentifier());
}

/** "Name, Kind": what a link or tile that opens the Beckon is called. */
export function beckonLinkLabel(beckon: Beckon): string {
  const kind = BeckonTypes.names.get(beckon.metadata.type);
  return kind ? `${beckonName(beckon)}, ${kind}` : beckonName(beckon);
}
