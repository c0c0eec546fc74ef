import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { v4 as uuidv4 } from 'uuid';

import type { Beckon } from '../../model/beckon/Beckon';
import { getBeckonColor } from '../../model/beckon/BeckonFactory';
import { CharacterData } from '../../model/beckon/character/CharacterData';
import { tryInAppReview } from '../../model/user/InAppReview';
import { platform } from '../../platform';
import { FablemintServer } from '../../server/FablemintServer';
import { StringCasingExtension } from '../../util/FormatingUtils';
import { useCurrentUser } from '../notifiers/CurrentUserContext';
import { InvalidLinkPage } from '../placeholders/InvalidLinkPage';
import { MediaMutator } from '../redux/MediaMutator';
import { getFmStore } from '../redux/store';
import { UserChatsMutator } from '../redux/UserChatsMutator';
import { useGlobals } from '../store/GlobalsProvider';
import { ChatFeedController } from './ChatFeedController';
import { ChatFeedView } from './ChatFeedView';
import { MessagePageResult, parseMessage } from './chatMessages';

export { MessagePageResult };
export type { ChatUser, TextMessage } from './chatMessages';

export interface ChatFeedProps {
  /** The character to chat with. */
  beckon: Beckon;
}

/** The notice shown when the character's last reply was cut at its maximum length. */
export function continueNotice(name: string): string {
  return `Press to have ${StringCasingExtension.toTitleCase(name)} continue their long message.`;
}

function CharacterChat({ beckon, data }: { beckon: Beckon; data: CharacterData }) {
  const user = useCurrentUser();
  const globals = useGlobals();
  const navigation = useNavigation();
  const uuid = beckon.metadata.uuid;
  const mainMediaId = data.getMainMedia();

  // One controller for the screen's lifetime: the Beckoner and the Beckon stay the same while it is open.
  const [controller] = useState(
    () =>
      new ChatFeedController({
        chat: FablemintServer.instance.chat,
        beckonId: uuid,
        notice: continueNotice(data.name),
        me: { id: user.uid },
        fetchMainMedia: () => new MediaMutator(getFmStore(), mainMediaId).fetchMedia(),
        addChat: () => new UserChatsMutator(user.uid, getFmStore()).addChat(uuid),
        tryReview: () => tryInAppReview({ user, globals }),
        newId: uuidv4,
        now: () => platform().clock.now(),
      }),
  );
  useEffect(() => controller.attach(), [controller]);
  // The review rules read the user record as it is at the time of the send.
  useEffect(
    () => controller.setTryReview(() => tryInAppReview({ user, globals })),
    [controller, user, globals],
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);

  return (
    <ChatFeedView
      state={state}
      me={{ id: user.uid }}
      title={StringCasingExtension.toTitleCase(data.name)}
      mainMediaId={mainMediaId}
      colour={getBeckonColor(beckon)}
      onBack={() => navigation.goBack()}
      onResetPressed={() => controller.showReset()}
      onCancelReset={() => controller.cancelReset()}
      onReset={() => void controller.reset()}
      onRetry={() => void controller.retry()}
      onSend={(text) => void controller.sendMessage(text)}
      onEndReached={() => void controller.loadOlder()}
    />
  );
}

/** The chat screen of route "/chat": the Beckoner's conversation with one character Beckon. */
export function ChatFeed({ beckon }: ChatFeedProps) {
  // Only characters talk; any other record (a broken link) gets the invalid-link page.
  if (!(beckon.data instanceof CharacterData)) return <InvalidLinkPage />;
  return <CharacterChat key={beckon.metadata.uuid} beckon={beckon} data={beckon.data} />;
}

/** Converts one fetched page of messages for the list. */
ChatFeed.parseMessage = parseMessage;
