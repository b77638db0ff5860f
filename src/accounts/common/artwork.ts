// Bundled pictures are asset numbers: usable as an image's `source` and as its `defaultSource`.
export const logoImage: number = require('../../assets/accounts/logo.png');
export const cornerImage: number = require('../../assets/accounts/corner.png');
export const successImage: number = require('../../assets/accounts/success.png');
