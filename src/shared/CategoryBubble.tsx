import type { CSSProperties } from 'react';
import { rgbTriplet } from '../core/theme/color';
import { Category } from '../data/category';
import { useUiEnvironment } from './uiEnvironment';
import { MaskIcon } from './MaskIcon';
import { Pressable } from './Pressable';
import './CategoryBubble.css';

export interface CategoryBubbleProps {
  readonly category: Category;
  readonly onTap: () => void;
  readonly selected: boolean;
}

/** One category of the home strip: its icon in a tinted circle, ringed when selected, its name below. */
export function CategoryBubble({ category, onTap, selected }: CategoryBubbleProps) {
  const name = Category.name(category, useUiEnvironment().locale);
  const rgb = rgbTriplet(category.color);
  const style = {
    '--zarv-category': category.color,
    '--zarv-category-35': `rgba(${rgb}, 0.35)`,
    '--zarv-category-8': `rgba(${rgb}, 0.08)`,
  } as CSSProperties;
  return (
    <Pressable label={name} onTap={onTap} className="zarv-category">
      <div className="zarv-category__body" style={style} data-selected={selected || undefined}>
        <div className="zarv-category__circle">
          <MaskIcon icon={category.icon} className="zarv-category__icon" />
        </div>
        <span className="zarv-category__name" aria-hidden="true">
          {name}
        </span>
      </div>
    </Pressable>
  );
}
