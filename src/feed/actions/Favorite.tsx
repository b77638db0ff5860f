import { useEffect, useRef, useState } from 'react';
import { Image, Pressable } from 'react-native';

import { setFavorite, setNotFavorite } from '@/backend/posts';
import { pressedState } from '@/platform/pressedState';

import { favoriteIcon, nonFavoriteIcon } from './pictures';
import { actionStyles } from './styles';
import { toast } from './toast';

interface Props {
  /** The post's `postHasFavorited`; a record without it counts as saved. */
  isFavorite?: boolean;
  /** The post's `id`. */
  idVideo: string;
}

function messageOf(error: unknown) {
  return error instanceof Error ? error.message : error;
}

/** The bookmark: saves or unsaves at once; a refusal is only logged, never rolled back. */
export function Favorite({ isFavorite, idVideo }: Props) {
  const [favorite, setFavoriteState] = useState<boolean>(isFavorite ?? true);
  // Read by presses that come faster than a redraw.
  const current = useRef(favorite);
  useEffect(() => {
    current.current = favorite;
  }, [favorite]);

  const handlePress = async () => {
    if (current.current) {
      current.current = false;
      setFavoriteState(false);
      try {
        const { status, responseData } = await setNotFavorite({ post: idVideo });
        if (status !== 200) console.error('Error al quitar de favoritos:', status, responseData);
      } catch (error) {
        console.error('Error al quitar de favoritos:', messageOf(error));
      }
      return;
    }
    current.current = true;
    setFavoriteState(true);
    try {
      const { status, responseData } = await setFavorite({ post: idVideo });
      if (status !== 200) {
        console.error('Error al agregar a favoritos:', status, responseData);
        return;
      }
      const message = (responseData as { message?: unknown } | null)?.message;
      if (typeof message === 'string' && message)
        toast(message, { type: 'success', position: 'bottom' });
    } catch (error) {
      console.error('Error al agregar a favoritos:', messageOf(error));
    }
  };

  return (
    <Pressable
      testID="favorite-button"
      {...pressedState(favorite)}
      accessibilityLabel="Guardar"
      onPress={handlePress}
      style={actionStyles.button}
    >
      <Image
        source={favorite ? favoriteIcon : nonFavoriteIcon}
        style={actionStyles.icon}
        aria-hidden
      />
    </Pressable>
  );
}
