import type { ImageSourcePropType } from 'react-native';

// Pictures of the post page's buttons and rows.
export const likeIcon: ImageSourcePropType = require('./icons/like.png');
export const likedIcon: ImageSourcePropType = require('./icons/liked.png');
export const commentIcon: ImageSourcePropType = require('./icons/comment.png');
export const shareIcon: ImageSourcePropType = require('./icons/share.png');
export const favoriteIcon: ImageSourcePropType = require('./icons/favorite.png');
export const nonFavoriteIcon: ImageSourcePropType = require('./icons/non_favorite.png');
/** The author row's stand-in for a missing avatar. */
export const squareIcon: ImageSourcePropType = require('./icons/squareIcon.png');
/** A comment row's stand-in for a missing avatar. */
export const appIcon: ImageSourcePropType = require('./icons/icon.png');
