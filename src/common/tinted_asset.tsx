import type { CSSProperties } from 'react';

/** An app asset recoloured to one colour, its shape kept; a missing asset draws nothing. */
export function TintedAsset({
  src,
  color,
  width,
  height = width,
  style,
  testId,
}: {
  src: string;
  color: string;
  width: number;
  height?: number;
  style?: CSSProperties;
  testId?: string;
}) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden
      data-testid={testId}
      data-src={src}
      style={{
        display: 'inline-block',
        flexShrink: 0,
        width,
        height,
        backgroundColor: color,
        WebkitMask: mask,
        mask,
        ...style,
      }}
    />
  );
}
