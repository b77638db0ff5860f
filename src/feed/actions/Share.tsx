import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, Text } from 'react-native';

import { GetShare } from '@/backend/posts';
import { shareMessage } from '@/platform/share';

import { nFormatter } from './nFormatter';
import { shareIcon } from './pictures';
import { actionStyles } from './styles';

/** How long the button stays deaf after the sheet has returned, against repeated presses. */
export const SHARE_BUSY_MS = 1000;

interface Props {
  /** The post's `id`. */
  idVideo: string;
  /** Address of the post's media. */
  url: string;
}

function messageOf(error: unknown) {
  return error instanceof Error ? error.message : error;
}

/** The share button: its counter is the post's share list; sharing tells the service nothing. */
export function Share({ idVideo, url }: Props) {
  const [shares, setShares] = useState<unknown[]>([]);
  const busy = useRef(false);

  useEffect(() => {
    let current = true;
    GetShare(idVideo)
      .then((answer) => {
        // null is a failed request: keep the last count. A body without docs is an empty list.
        if (!current || answer == null) return;
        const docs = (answer as { docs?: unknown }).docs;
        setShares(Array.isArray(docs) ? docs : []);
      })
      .catch((error: unknown) => console.error('Error al obtener compartidos:', messageOf(error)));
    return () => {
      current = false;
    };
  }, [idVideo]);

  const handlePress = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await shareMessage(`compartir video: ${url}`);
    } catch (error) {
      console.error('Error al compartir:', messageOf(error));
    }
    setTimeout(() => {
      busy.current = false;
    }, SHARE_BUSY_MS);
  };

  return (
    <Pressable
      testID="share-button"
      accessibilityRole="button"
      accessibilityLabel={`Compartir, ${nFormatter(shares.length)}`}
      onPress={handlePress}
      style={actionStyles.button}
    >
      <Image source={shareIcon} style={actionStyles.icon} aria-hidden />
      <Text testID="share-count" style={actionStyles.counter}>
        {nFormatter(shares.length)}
      </Text>
    </Pressable>
  );
}
