/// <reference types="vite/client" />

declare module 'stylis' {
  export const DECLARATION: string;
  export const prefixer: unknown;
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
