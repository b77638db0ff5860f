import type { ImageSourcePropType } from 'react-native';

export const logoImage: ImageSourcePropType = require('../../assets/accounts/logo.png');
export const cornerImage: ImageSourcePropType = require('../../assets/accounts/corner.png');
export const successImage: ImageSourcePropType = require('../../assets/accounts/success.png');
