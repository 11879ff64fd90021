/** The family name under which a font resource is drawn, the same in every platform. */
export const fontFamily = (name: string): string => `tweeble-${name.replace(/[^A-Za-z0-9_-]/g, '_')}`;
