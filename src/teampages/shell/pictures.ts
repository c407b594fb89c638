/** A picture of the page's image folder, relative to the document. */
export const pictureAddress = (name: string): string => `static/img/${name}.svg`;
