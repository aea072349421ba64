import mapIcon from '@material-symbols/svg-400/rounded/map.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { OvIcon } from './ov_icon';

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
    const el = screen.getByRole('img', { name: 'Map' }).element() as HTMLElement;
    expect(el.getBoundingClientRect().width).toBe(24);
    expect(el.getBoundingClientRect().height).toBe(24);
    // The box is painted in the colour, through the symbol's own shape.
    expect(getComputedStyle(el).backgroundColor).toBe(`rgb(${rgb.join(', ')})`);
    const mask = getComputedStyle(el).maskImage;
    expect(decodeURIComponent(mask)).toContain(mapIcon.slice(0, 60));
  });

  it('parses each symbol once: rows share its class, another symbol has its own', async () => {
    const screen = await render(
      <ul>
        {[1, 2, 3].map((n) => (
          <li key={n}>
            <OvIcon svg={mapIcon} size={16} className="row-icon" />
          </li>
        ))}
        <li>
          <OvIcon svg={personIcon} size={16} className="row-icon" />
        </li>
      </ul>,
    );
    const icons = [...screen.container.querySelectorAll<HTMLElement>('.row-icon')];
    const symbolClass = (el: HTMLElement) => [...el.classList].find((c) => c.startsWith('ov-icon--'));
    expect(new Set(icons.slice(0, 3).map(symbolClass)).size).toBe(1);
    expect(symbolClass(icons[3])).not.toBe(symbolClass(icons[0]));
    // No SVG is copied into the page per row, and decoration stays hidden from screen readers.
    expect(screen.container.querySelectorAll('svg')).toHaveLength(0);
    expect(icons.every((el) => el.getAttribute('aria-hidden') === 'true')).toBe(true);
  });
});
