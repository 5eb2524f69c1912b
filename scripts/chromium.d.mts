/**
 * Types for the browser lookup: locateChromium may answer null, findChromium throws instead.
 */
export declare const INSTALL_HINT: string;
export declare function locateChromium(): string | null;
export declare function findChromium(): string;
