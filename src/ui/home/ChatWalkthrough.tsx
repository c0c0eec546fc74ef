/*
 * Builds the walkthrough page about chat from a picture, a title and a description, with the
 * caller's indicator colour applied to the highlighted words.
 */
import { Image } from 'react-native';

import { Description, Highlight, InlineIcon, OnbordingData, Title } from '../store/WalkThroughScreenCopy';

/**
 * React Native's bundler turns a required image into a numeric asset id, hence the cast; the path
 * must be a literal so that it can be resolved at build time.
 */
const CHAT_PICTURE = require('../../../assets/images/character.jpeg') as number;

/** The walkthrough's page on chatting with a Beckon. */
export function chatOnboardingData(indicatorColor: string): OnbordingData {
  return new OnbordingData(
    <Image
      testID="walkthrough-chat-picture"
      source={CHAT_PICTURE}
      style={{ width: '80%', height: '100%' }}
      resizeMode="contain"
    />,
    <Title centred>Beckon Chat</Title>,
    <Description>
      Select the<Highlight color={indicatorColor}> Chat Icon </Highlight>
      <InlineIcon name="chat" /> on any Beckon to chat with them!
    </Description>,
  );
}
