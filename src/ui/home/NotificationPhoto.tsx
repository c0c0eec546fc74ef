import type { Beckon } from '../../model/beckon/Beckon';
import { BeckonProfilePhoto } from '../profile/UserBeckonProfilePhoto';

/** The new Beckon's round photo on the success notification (40 x 40, decoded at twice that). */
export function NotificationPhoto({ beckon }: { beckon: Beckon }) {
  return <BeckonProfilePhoto beckon={beckon} width={80} height={80} />;
}
