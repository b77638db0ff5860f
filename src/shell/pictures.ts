import type { ImageSourcePropType } from 'react-native';

/** Drawn wherever a user has no profile picture. */
export const defaultAvatar: ImageSourcePropType = require('../assets/images/default-avatar.png');

/** The placeholder of the user-search rows. */
export const defaultAvatarSearch: ImageSourcePropType = require('../assets/images/default-avatar-search.png');

/** The plus sign of the capture tab. */
export const addTabPicture: ImageSourcePropType = require('../assets/icons/add.png');

/**
 * An avatar address as an image source, or the placeholder when there is none. The user
 * record may come from storage written long ago: anything but a text counts as none.
 */
export function avatarSource(
  uri: unknown,
  placeholder: ImageSourcePropType = defaultAvatar,
): ImageSourcePropType {
  return typeof uri === 'string' && uri !== '' ? { uri } : placeholder;
}
