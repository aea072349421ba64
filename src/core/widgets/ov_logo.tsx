import { useId } from 'react';
import logoSvg from '../../assets/logo.svg?raw';

// The drawing inside the file's <svg> element, and its one gradient's id.
const inner = logoSvg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const viewBox = /\bviewBox="([^"]+)"/.exec(logoSvg)?.[1] ?? '0 0 512 512';

/**
 * The app's logo, drawn inline: nothing to fetch, sharp at any density, there with the page's
 * first frame. Our own bundled drawing, never outside text.
 */
export function OvLogo({ size, label, className }: { size: number; label?: string; className?: string }) {
  // Two logos on one page must not share a gradient id: each refers to its own.
  const id = `ov-logo-${useId().replace(/[^\w-]/g, '')}`;
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox={viewBox}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      dangerouslySetInnerHTML={{ __html: inner.replaceAll('"tile"', `"${id}"`).replaceAll('#tile)', `#${id})`) }}
    />
  );
}
