/// <reference types="vite/client" />

declare module 'stylis' {
  export const DECLARATION: string;
  export const stringify: unknown;
  export function compile(css: string): unknown[];
  export function serialize(children: unknown[], callback: unknown): string;
  export function middleware(collection: unknown[]): unknown;
}

declare module 'cssjanus' {
  const cssjanus: {
    transform(css: string, options?: { transformDirInUrl?: boolean; transformEdgeInUrl?: boolean }): string;
  };
  export default cssjanus;
}

declare module 'scheduler' {
  /** Sets the length of the scheduler's slices to 1000 / fps ms; 0 brings back its default. */
  export function unstable_forceFrameRate(fps: number): void;
}
