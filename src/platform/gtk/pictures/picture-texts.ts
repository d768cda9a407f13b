// What the user reads of the pictures they pick.

export const PICTURE_TEXTS = {
  chooserTitle: 'Choose a Picture',
  choose: '_Choose',
  filter: 'Pictures',
  notAPicture: (name: string): string =>
    `“${name}” is not a picture, so the portal was not given it. Choose a photo or a scan saved as a picture.`,
  notLocal: (name: string): string =>
    `“${name}” is not a local file, so the portal cannot be given it.`,
};
