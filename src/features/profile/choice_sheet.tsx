import { IonRippleEffect } from '../../core/widgets/ion_frame';
import checkCircleFillIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import radioUncheckedIcon from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?raw';
import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { useRoute } from '../../core/navigation/navigation';
import { OvIcon } from '../../core/widgets/ov_icon';
import './choice_sheet.css';

export interface ChoiceOption<T extends string> {
  value: T;
  title: string;
  subtitle?: string;
  /** A symbol on a tile before the words. */
  icon?: string;
  /** The language the option's words are in, when it is not the page's. */
  lang?: string;
}

interface ChoiceSheetProps<T extends string> {
  title: string;
  closeLabel: string;
  options: readonly ChoiceOption<T>[];
  /** The option marked; the sheet does not follow later changes of it. */
  current: T;
  /** Called for any option, the marked one too, once the sheet is closing. */
  onChoose: (value: T) => void;
  /** Rows after the options that are not choices of theirs (a switch). */
  children?: ReactNode;
}

const NEXT: Readonly<Record<string, number>> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * A bottom sheet of options, one of them marked: a radio group with one stop for the Tab key (the
 * marked option), the arrow keys moving between options, and a tap or Enter choosing and closing.
 * The arrows only move: choosing closes the sheet, so a rider looking around must not choose.
 */
export function ChoiceSheet<T extends string>({ title, closeLabel, options, current, onChoose, children }: ChoiceSheetProps<T>) {
  const route = useRoute();
  const group = useRef<HTMLDivElement>(null);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const radios = [...(group.current?.querySelectorAll<HTMLButtonElement>('[role="radio"]') ?? [])];
    const at = radios.indexOf(document.activeElement as HTMLButtonElement);
    if (at < 0) return;
    let to: number | undefined;
    if (e.key in NEXT) to = (at + NEXT[e.key] + radios.length) % radios.length;
    else if (e.key === 'Home') to = 0;
    else if (e.key === 'End') to = radios.length - 1;
    if (to === undefined) return;
    e.preventDefault();
    radios[to].focus();
  };

  return (
    <div className="ov-choice-sheet">
      <span className="ov-choice-sheet__handle" aria-hidden="true" />
      <div className="ov-choice-sheet__top">
        <h2 className="ov-choice-sheet__title">{title}</h2>
        <button type="button" className="ov-choice-sheet__close ion-activatable" aria-label={closeLabel} onClick={() => route.close()}>
          <OvIcon svg={closeIcon} size={20} />
          <IonRippleEffect />
        </button>
      </div>
      <div ref={group} className="ov-choice-sheet__options" role="radiogroup" aria-label={title} onKeyDown={onKeyDown}>
        {options.map((option) => {
          const marked = option.value === current;
          return (
            <button
              key={option.value}
              type="button"
              role="radio"
              aria-checked={marked}
              tabIndex={marked ? 0 : -1}
              lang={option.lang}
              className={`ov-choice-sheet__option ion-activatable${marked ? ' ov-choice-sheet__option--marked' : ''}`}
              onClick={() => {
                route.close();
                onChoose(option.value);
              }}
            >
              {option.icon !== undefined && (
                <span className="ov-choice-sheet__option-icon">
                  <OvIcon svg={option.icon} size={22} />
                </span>
              )}
              <span className="ov-choice-sheet__option-text">
                <span className="ov-choice-sheet__option-title">{option.title}</span>
                {option.subtitle !== undefined && <span className="ov-choice-sheet__option-subtitle">{option.subtitle}</span>}
              </span>
              <OvIcon svg={marked ? checkCircleFillIcon : radioUncheckedIcon} size={22} className="ov-choice-sheet__mark" />
              <IonRippleEffect />
            </button>
          );
        })}
      </div>
      {children}
    </div>
  );
}
