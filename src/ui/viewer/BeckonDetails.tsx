import type { Beckon } from '../../model/beckon/Beckon';
import { BeckonKindView } from './BeckonKindView';

export interface BeckonDetailsProps {
  beckon: Beckon;
  onChanged: (beckon: Beckon) => void;
}

/** The details of the Beckon's kind, below its header on the Beckon page. */
export function BeckonDetails({ beckon, onChanged }: BeckonDetailsProps) {
  return <BeckonKindView beckon={beckon} onChanged={onChanged} />;
}
