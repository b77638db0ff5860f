// Bundled pictures are asset numbers: usable as an image's `source` and as its `defaultSource`.
export const successImage: number = require('../../assets/accounts/success.png');
