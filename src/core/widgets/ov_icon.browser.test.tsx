import mapIcon from '@material-symbols/svg-400/rounded/map.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { OvIcon } from './ov_icon';

const pathOf = (svg: string) => /\sd="([^"]+)"/.exec(svg)![1];

describe('OvIcon', () => {
  it.each([
    ['a colour of its own', '#F97316', [249, 115, 22]],
    ['the text colour', undefined, [22, 163, 74]],
  ] as const)('paints the symbol in %s at its size', async (_label, color, rgb) => {
    const screen = await render(
      <div style={{ color: '#16A34A' }}>
        <OvIcon svg={mapIcon} size={24} color={color} label="Map" />
      </div>,
    );
    const el = screen.getByRole('img', { name: 'Map' }).element();
    expect(el.getBoundingClientRect().width).toBe(24);
    expect(el.getBoundingClientRect().height).toBe(24);
    // The symbol's own shape, scaled from its drawing box, filled in the colour.
    expect(el.getAttribute('viewBox')).toBe('0 -960 960 960');
    const path = el.querySelector('path')!;
    expect(path.getAttribute('d')).toBe(pathOf(mapIcon));
    expect(getComputedStyle(path).fill).toBe(`rgb(${rgb.join(', ')})`);
    // Drawn where it stands, not through an image the browser has to load.
    expect(getComputedStyle(el).maskImage).toBe('none');
  });

  it('draws each symbol its own shape, and hides decoration from screen readers', async () => {
    const screen = await render(
      <p>
        <OvIcon svg={mapIcon} size={16} className="row-icon" />
        <OvIcon svg={personIcon} size={16} className="row-icon" />
      </p>,
    );
    const [map, person] = [...screen.container.querySelectorAll<SVGSVGElement>('.row-icon')];
    expect(map.querySelector('path')!.getAttribute('d')).toBe(pathOf(mapIcon));
    expect(person.querySelector('path')!.getAttribute('d')).toBe(pathOf(personIcon));
    expect([map, person].every((el) => el.getAttribute('aria-hidden') === 'true' && el.getAttribute('focusable') === 'false')).toBe(true);
    expect(screen.container.querySelectorAll('[role="img"]')).toHaveLength(0);
  });
});
