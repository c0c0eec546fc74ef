import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { Beckon } from '../../model/beckon/Beckon';
import { FablemintServer } from '../../server/FablemintServer';
import { log } from '../../util/log';
import { popRoute } from '../../util/navigation';
import { pushRoute } from '../../util/Routes';
import { GenericLoader } from '../common/GenericLoader';
import { ERROR_RED } from '../theme';
import { BeckonImageGenerationPrompt, CreateNewBeckonImageForm } from './CreateNewBeckonImageForm';

export interface CreateImageBoxProps {
  width: number;
  beckon: Beckon;
  /** The slot the new image takes. */
  slot: number;
  /** Receives the new image's media id and the slot it was made for. */
  onCreated: (mediaId: string, slot: number) => void;
  /** Told when a request starts and when it settles (or the tile goes while one runs). */
  onRequestRunning?: ((running: boolean) => void) | undefined;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The add tile: asks the generation service for one more image of the Beckon in `slot`. */
export function CreateImageBox({ width, beckon, slot, onCreated, onRequestRunning }: CreateImageBoxProps) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [request, setRequest] = useState<BeckonImageGenerationPrompt | null>(null);
  const mounted = useRef(true);
  const sent = useRef<BeckonImageGenerationPrompt | null>(null);
  const latest = useRef({ slot, onCreated, onRequestRunning });
  useEffect(() => {
    latest.current = { slot, onCreated, onRequestRunning };
  });

  // The page holds its save while a request runs: an image arriving after the save would be lost.
  useEffect(() => {
    if (!busy) return;
    latest.current.onRequestRunning?.(true);
    const running = latest.current;
    return () => running.onRequestRunning?.(false);
  }, [busy]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Once per request, also when effects run twice.
    if (request === null || sent.current === request) return;
    sent.current = request;
    const slot = latest.current.slot;
    FablemintServer.instance.generate
      .createImageForBeckon(request.beckonUuid, request.text, request.style, slot)
      .then(
        (mediaId) => {
          // The request runs on after the tile is gone, but a gone tile has nobody to hand the image to.
          if (!mounted.current) return;
          setBusy(false);
          setError(null);
          latest.current.onCreated(mediaId, slot);
        },
        (e: unknown) => {
          log.warn('Creating an image failed', e);
          if (!mounted.current) return;
          setBusy(false);
          setError(messageOf(e));
        },
      );
  }, [request]);

  const openForm = () =>
    pushRoute(
      <CreateNewBeckonImageForm
        prompt={request}
        error={error}
        beckon={beckon}
        onSubmit={(next) => {
          setBusy(true);
          setRequest(next);
          popRoute();
        }}
      />,
    );

  return (
    <View
      testID="create-image-box"
      style={{
        width,
        flex: 1,
        borderRadius: 15,
        backgroundColor: 'white',
        boxShadow: '0px 3px 7px 1px rgba(158, 158, 158, 0.5)',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {busy ? (
        <GenericLoader width={100} height={100} />
      ) : (
        <>
          <IconButton
            testID="create-image-add"
            accessibilityLabel="Add an image"
            icon="plus-circle"
            size={30}
            iconColor={error === null ? 'black' : ERROR_RED}
            onPress={openForm}
          />
          {error !== null ? (
            <Text
              testID="create-image-error"
              style={{ position: 'absolute', bottom: 4, color: ERROR_RED, fontWeight: 'bold' }}
            >
              Error
            </Text>
          ) : null}
        </>
      )}
    </View>
  );
}
