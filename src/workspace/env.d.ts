/**
 * Lets SVG and PNG imports ending in `?inline` type-check as strings.
 */
declare module '*.svg?inline' {
  const dataUrl: string;
  export default dataUrl;
}
declare module '*.png?inline' {
  const dataUrl: string;
  export default dataUrl;
}
